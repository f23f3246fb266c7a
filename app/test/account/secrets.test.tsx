// Passwords typed into the account screens never reach app.log or the console, even when the
// service answers with a page that echoes them.
import { scriptService } from '../fakeService';
import { renderPage } from '../render';
import { loginAs } from '../login';
import { device } from '../memoryDevice';
import { openAccountTab, pass, press, typeInto } from './account_helpers';

const secret = 'Sekrit-pass-9876';
const echoPage = {
  status: 500,
  contentType: 'text/html; charset=utf-8',
  body: `<html><body>Userpass=${secret}</body></html>`,
};

let consoleCalls: unknown[][];

beforeEach(() => {
  jest.useFakeTimers();
  consoleCalls = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleCalls.push(args);
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

function expectNoSecretAnywhere(): void {
  const logText = device.file('app.log', 'support') ?? '';
  expect(logText).not.toContain(secret);
  expect(JSON.stringify(consoleCalls.map((args) => args.map(String)))).not.toContain(secret);
}

describe('passwords stay out of logs', () => {
  it('login answered by an error page', async () => {
    const service = scriptService();
    service.reply('/drive/json/login.php', echoPage);
    const view = await openAccountTab();
    typeInto(view, { 'login-account': 'demo', 'login-password': secret });
    await press(view, 'login-button');
    await pass(100);
    expect(device.file('app.log', 'support')).toMatch(/\[error\] httpPostAuth /);
    expectNoSecretAnywhere();
  });

  it.each([
    ['an error page', echoPage],
    ['no reply', undefined],
  ])('sign-up answered by %s', async (_case, reply) => {
    const service = scriptService();
    if (reply) service.reply('/drive/json/signup.php', reply);
    const view = renderPage('SignUp', undefined);
    await pass();
    typeInto(view, {
      'signup-account': 'newbie',
      'signup-password': secret,
      'signup-password-repeat': secret,
      'signup-nickname': '초보',
      'signup-email': 'newbie@mail.com',
    });
    await press(view, 'signup-confirm');
    await pass(100);
    expect(device.file('app.log', 'support')).toMatch(/\[error\] httpPostSignup /);
    expectNoSecretAnywhere();
  });

  it('profile save answered by an error page', async () => {
    loginAs('demo', 'tok');
    const service = scriptService();
    service.reply('/drive/json/profile.php', {
      json: { status: 'success', mb_nick: '운전왕', mb_email: 'demo@mail.com' },
    });
    service.reply('/drive/json/profile_save.php', echoPage);
    const view = renderPage('MyProfile', undefined);
    await pass();
    typeInto(view, { 'myprofile-password': secret, 'myprofile-password-repeat': secret });
    await press(view, 'myprofile-save');
    await press(view, 'askbox-yes');
    await pass(100);
    expectNoSecretAnywhere();
  });
});
