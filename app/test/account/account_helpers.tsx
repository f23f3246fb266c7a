// Helpers of the account screen tests: timers, typing into the forms, reading requests.
import { act, fireEvent, type RenderResult } from '@testing-library/react-native';
import { renderApp } from '../render';
import type { RecordedRequest } from '../fakeService';

/** Lets the given time pass on the fake clock, running the promises it releases. */
export async function pass(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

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
