// Account journey in Chromium against the real service on a fresh database: sign up from the
// login page, see and edit the profile, log out, log in again; a wrong password is refused; the
// four account screens measured on two phones.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RunningService } from '../harness.ts';
import { expectNoTextOutside, expectWhollyVisible, phoneViewports, saveShot } from '../measure.ts';
import {
  byId as byIdOn,
  expectHomeTabAfterRestart,
  expectThroughout,
  logInThroughAccountTab,
  setUpJourneys,
} from './journey_helpers.ts';

let service: RunningService;
let page: Page;

const account = 'learner_e2e';
const password = 'goodpass123';

// a page of its own for each journey: fresh browser storage, nobody logged in
setUpJourneys((journey) => {
  ({ service, page } = journey);
});

const byId = (id: string) => byIdOn(page, id);

async function openAccountTab(): Promise<void> {
  await page.getByText('내계정', { exact: true }).click();
}

async function messageText(): Promise<string> {
  const box = byId('msgbox');
  await box.waitFor();
  return box.innerText();
}

test('sign up, profile, edit, log out, log in again', async () => {
  await page.goto(service.url);
  await openAccountTab();
  await page.getByText('서비스 로그인', { exact: true }).waitFor();

  // the obscured input keeps its text: copy and cut are cancelled on web, its context menu (paste,
  // select-all) is not; the account input offers everything
  const cancelled = (id: string) =>
    byId(id).evaluate((el) =>
      ['copy', 'cut', 'contextmenu', 'paste'].map((type) => {
        const event = new Event(type, { cancelable: true, bubbles: true });
        el.dispatchEvent(event);
        return event.defaultPrevented;
      }),
    );
  assert.deepEqual(await cancelled('login-password'), [true, true, false, false]);
  assert.deepEqual(await cancelled('login-account'), [false, false, false, false]);
  assert.equal(await byId('login-password').getAttribute('type'), 'password');

  await byId('login-signup').click();
  await page.getByText('서비스 가입하기', { exact: true }).waitFor();
  await byId('signup-account').fill(account);
  await byId('signup-password').fill(password);
  await byId('signup-password-repeat').fill(password);
  await byId('signup-nickname').fill('초보운전');
  await byId('signup-email').fill('learner@mail.com');
  await byId('signup-confirm').click();
  assert.match(await messageText(), /모렌디아나 벨로담에 가입되었습니다/);

  // logged in automatically, restarted on the home tab
  await page.getByText('서비스 가입하기', { exact: true }).waitFor({ state: 'detached' });
  await expectHomeTabAfterRestart(page);
  await openAccountTab();
  await page.getByText('내 계정정보', { exact: true }).waitFor();
  assert.equal(await byId('profile-nick').innerText(), '초보운전');
  assert.equal(await byId('profile-id').innerText(), account);
  assert.equal(await byId('profile-email').innerText(), 'learner@mail.com');
  assert.notEqual((await byId('profile-datetime').innerText()).trim(), '');

  // edit the nickname and e-mail; the profile page shows them at once
  await byId('profile-edit').click();
  await byId('myprofile-nickname').waitFor();
  assert.equal(await byId('myprofile-nickname').inputValue(), '초보운전');
  assert.equal(await byId('myprofile-email').inputValue(), 'learner@mail.com');
  await byId('myprofile-nickname').fill('베테랑');
  await byId('myprofile-email').fill('veteran@mail.co.kr');
  // a new e-mail needs the current password
  await byId('myprofile-current-password').fill(password);
  await byId('myprofile-save').click();
  await byId('askbox-yes').click();
  assert.match(await messageText(), /저장되었습니다\./);
  await byId('myprofile-nickname').waitFor({ state: 'detached' });
  await page.getByText('내 계정정보', { exact: true }).waitFor();
  assert.equal(await byId('profile-nick').innerText(), '베테랑');
  assert.equal(await byId('profile-email').innerText(), 'veteran@mail.co.kr');

  // log out: home tab, logged out
  await byId('profile-logout').click();
  await page.getByText('로그아웃 하시겠습니까?', { exact: true }).waitFor();
  await byId('askbox-yes').click();
  await page.getByText('내 계정정보', { exact: true }).waitFor({ state: 'detached' });
  await expectHomeTabAfterRestart(page);
  await openAccountTab();
  await page.getByText('서비스 로그인', { exact: true }).waitFor();

  // a wrong password is refused and the inputs keep their text
  await byId('login-account').fill(account);
  await byId('login-password').fill('not-the-password');
  await byId('login-button').click();
  assert.match(await messageText(), /로그인 정보가 맞지않습니다\./);
  assert.equal(await byId('login-account').inputValue(), account);
  assert.equal(await byId('login-password').inputValue(), 'not-the-password');
  // the refusal stays until it is put away
  await expectThroughout(
    3000,
    async () => (await byId('msgbox').count()) === 1,
    'the refusal closed before it could be read',
  );
  await byId('msgbox-ok').click();
  await byId('msgbox').waitFor({ state: 'detached' });

  // the right one logs in: home tab, then the profile with the saved values
  await logInThroughAccountTab(page, account, password);
  await openAccountTab();
  await page.getByText('내 계정정보', { exact: true }).waitFor();
  assert.equal(await byId('profile-nick').innerText(), '베테랑');
});

test('a refused sign-up shows the service message and keeps the form', async () => {
  await page.goto(service.url);
  await openAccountTab();
  await byId('login-signup').click();
  await byId('signup-account').fill('short_pw_user');
  await byId('signup-password').fill('abcd');
  await byId('signup-password-repeat').fill('abcd');
  await byId('signup-nickname').fill('짧은암호');
  await byId('signup-email').fill('short@mail.com');
  await byId('signup-confirm').click();
  const text = await messageText();
  assert.match(text, /오류발생/);
  assert.match(text, /8자/);
  await byId('msgbox-ok').click();
  assert.equal(await byId('signup-account').inputValue(), 'short_pw_user');
  assert.equal(await byId('signup-password').inputValue(), 'abcd');
});

test('the account screens at 360×640 and 390×844: nothing outside the screen, every control reachable', async () => {
  const demoPassword = process.env.DEMO_PASSWORD || 'demo1234';
  /** Scrolls the control into view and checks it is wholly on screen. */
  const reachable = async (id: string) => {
    await byId(id).scrollIntoViewIfNeeded();
    await expectWhollyVisible(byId(id));
  };
  for (const size of phoneViewports) {
    const name = `${size.width}x${size.height}`;
    await page.setViewportSize(size);
    await page.goto(service.url);
    await openAccountTab();
    for (const id of ['login-account', 'login-password', 'login-button', 'login-signup']) await reachable(id);
    await expectNoTextOutside(page);
    await saveShot(page, `account-login-${name}`);

    await byId('login-signup').click();
    await byId('signup-account').waitFor();
    await expectNoTextOutside(page);
    await saveShot(page, `account-signup-${name}`);
    await reachable('signup-confirm');
    await byId('title-back').click();

    await logInThroughAccountTab(page, 'demo', demoPassword);
    await openAccountTab();
    for (const id of ['profile-nick', 'profile-email', 'profile-edit', 'profile-logout']) await reachable(id);
    await expectNoTextOutside(page);
    await saveShot(page, `account-profile-${name}`);

    await byId('profile-edit').click();
    await byId('myprofile-nickname').waitFor();
    await expectNoTextOutside(page);
    await saveShot(page, `account-myprofile-${name}`);
    // a new e-mail brings the current-password field
    await byId('myprofile-email').fill('moved@example.com');
    await reachable('myprofile-current-password');
    await expectNoTextOutside(page);
    await saveShot(page, `account-myprofile-current-${name}`);
    await reachable('myprofile-save');
    await byId('title-back').click();
    await byId('profile-logout').click();
    await byId('askbox-yes').click();
    await expectHomeTabAfterRestart(page);
  }
});
