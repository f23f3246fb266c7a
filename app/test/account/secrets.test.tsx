// Passwords typed into the account screens never reach app.log or the console, even when the
// service answers with a page that echoes them.
import { scriptService } from '../fake_service';
import { loginAs } from '../login';
import { device } from '../memory_device';
import {
  fillSignUp,
  goodSignUp,
  openAccountTab,
  openEditing,
  openSignUp,
  pass,
  paths,
  press,
  typeInto,
  withFakeClock,
} from './account_helpers';

const secret = 'Sekrit-pass-9876';
const echoPage = {
  status: 500,
  contentType: 'text/html; charset=utf-8',
  body: `<html><body>Userpass=${secret}</body></html>`,
};

let consoleCalls: unknown[][];

withFakeClock();

beforeEach(() => {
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
    service.reply(paths.login, echoPage);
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
    if (reply) service.reply(paths.signup, reply);
    const view = await openSignUp();
    fillSignUp(view, { ...goodSignUp, password: secret, repeat: secret });
    await press(view, 'signup-confirm');
    await pass(100);
    expect(device.file('app.log', 'support')).toMatch(/\[error\] httpPostSignup /);
    expectNoSecretAnywhere();
  });

  it('profile save answered by an error page', async () => {
    loginAs('demo', 'tok');
    const service = scriptService();
    service.reply(paths.save, echoPage);
    const view = await openEditing(service);
    typeInto(view, { 'myprofile-password': secret, 'myprofile-password-repeat': secret });
    await press(view, 'myprofile-save');
    await press(view, 'askbox-yes');
    await pass(100);
    expectNoSecretAnywhere();
  });
});
