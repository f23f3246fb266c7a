// Set-up shared by the account screen tests: the fake clock, the learner's records, opening the
// account tab and the two pages, typing into the forms, reading requests and dialogs.
import { fireEvent, type RenderResult } from '@testing-library/react-native';
import { renderApp, renderPage } from '../render';
import { pass } from '../acting';
import type { RecordedRequest, scriptService } from '../fake_service';

type Service = ReturnType<typeof scriptService>;
type Instance = RenderResult['UNSAFE_root'];

export const paths = {
  login: '/drive/json/login.php',
  signup: '/drive/json/signup.php',
  profile: '/drive/json/profile.php',
  save: '/drive/json/profile_save.php',
} as const;

/** The logged-in learner: the login reply that becomes `userMap`. */
export const member = {
  status: 'success',
  mb_id: 'demo',
  token: 'tok',
  mb_nick: '운전왕',
  mb_email: 'demo@mail.com',
  mb_datetime: '2022-03-31 10:20:30',
};

/** The profile record that the editing page is filled from. */
export const profileRecord = {
  status: 'success',
  mb_id: 'demo',
  mb_nick: '운전왕',
  mb_email: 'demo@mail.com',
};

/** Modern fake timers in every test of the file (the wait screen, the dialog timers). */
export function withFakeClock(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
}

/** Lets the given time pass on the fake clock, running the promises it releases. */
export { pass };

/** The whole app, past the wait screen, on the account tab. */
export async function openAccountTab(): Promise<RenderResult> {
  const view = renderApp();
  await pass(1200);
  await pressAccountTab(view);
  return view;
}

export async function pressAccountTab(view: RenderResult): Promise<void> {
  fireEvent.press(view.getByText('내계정'));
  await pass();
}

export interface SignUpInput {
  account: string;
  password: string;
  repeat: string;
  nickname: string;
  email: string;
}

/** A sign-up form that passes every check. */
export const goodSignUp: SignUpInput = {
  account: 'newbie',
  password: 'longpass1',
  repeat: 'longpass1',
  nickname: '초보',
  email: 'newbie@mail.com',
};

/** The sign-up page alone, over a blank page. */
export async function openSignUp(): Promise<RenderResult> {
  const view = renderPage('SignUp', undefined);
  await pass();
  return view;
}

export function fillSignUp(view: RenderResult, f: SignUpInput): void {
  typeInto(view, {
    'signup-account': f.account,
    'signup-password': f.password,
    'signup-password-repeat': f.repeat,
    'signup-nickname': f.nickname,
    'signup-email': f.email,
  });
}

/** The editing page alone, filled from `record` (the profile request is answered at once). */
export async function openEditing(service: Service, record: object = profileRecord): Promise<RenderResult> {
  service.reply(paths.profile, { json: record });
  const view = renderPage('MyProfile', undefined);
  await pass();
  return view;
}

export function typeInto(view: RenderResult, values: Record<string, string>): void {
  for (const [testID, text] of Object.entries(values)) fireEvent.changeText(view.getByTestId(testID), text);
}

export async function press(view: RenderResult, testID: string): Promise<void> {
  fireEvent.press(view.getByTestId(testID));
  await pass();
}

export function valueOf(view: RenderResult, testID: string): unknown {
  return view.getByTestId(testID).props.value;
}

export function requestsTo(requests: RecordedRequest[], path: string): RecordedRequest[] {
  return requests.filter((r) => r.path === path);
}

/** Texts of the open message box (title, message; not its button), [] when none is open. */
export function messageShown(view: RenderResult): string[] {
  const box = view.queryByTestId('msgbox');
  if (box === null) return [];
  return textsIn(box as unknown as Node).filter((t) => t !== 'OK');
}

type Node = { children: Array<Node | string> };

function textsIn(node: Node): string[] {
  const out: string[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') out.push(child);
    else out.push(...textsIn(child));
  }
  return out;
}

/** The test ids among `wanted` in the order they are drawn, top to bottom. */
export function drawnOrder(view: RenderResult, wanted: readonly string[]): string[] {
  const seen: string[] = [];
  const walk = (node: Instance): void => {
    const id: unknown = node.props.testID;
    if (
      typeof node.type === 'string' &&
      typeof id === 'string' &&
      wanted.includes(id) &&
      !seen.includes(id)
    ) {
      seen.push(id);
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(view.UNSAFE_root);
  return seen;
}
