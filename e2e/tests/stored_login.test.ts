// The web layers of the device: the login kept in the origin's IndexedDB (the token apart from
// "user.json") and restored on the next launch after the service confirms it; the browser's
// back on a page closes the page instead of asking to quit.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startService, type RunningService } from '../harness.ts';

const demoPassword = 'e2e-demo-secret';

let service: RunningService;
let browser: Browser;
let page: Page;

before(async () => {
  service = await startService({ env: { DEMO_PASSWORD: demoPassword } });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 420, height: 860 } });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const byId = (id: string) => page.locator(`[data-testid="${id}"]`);

/** What the app keeps in IndexedDB: the stored files by path and the secrets by key. */
// Sent as source text: the test's own transpiler would wrap named functions in helpers the
// page does not have.
const readStoreScript = `new Promise((resolve, reject) => {
  const req = indexedDB.open('cn-driving');
  req.onerror = () => reject(req.error);
  req.onsuccess = () => {
    const db = req.result;
    const all = (store) => new Promise((res, rej) => {
      const out = {};
      const cursor = db.transaction(store).objectStore(store).openCursor();
      cursor.onerror = () => rej(cursor.error);
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return res(out);
        out[String(c.key)] = typeof c.value === 'string' ? c.value : (c.value.text ?? '');
        c.continue();
      };
    });
    Promise.all([all('files'), all('secrets')]).then(([files, secrets]) => resolve({ files, secrets }), reject);
  };
})`;

function readStore(): Promise<{ files: Record<string, string>; secrets: Record<string, string> }> {
  return page.evaluate(readStoreScript);
}

test('a login is kept without its token in "user.json" and restored after a reload', async () => {
  await page.goto(service.url);
  await page.getByText('내계정', { exact: true }).click();
  await byId('login-account').fill('demo');
  await byId('login-password').fill(demoPassword);
  await byId('login-button').click();
  await byId('login-button').waitFor({ state: 'detached' });

  const { files, secrets } = await readStore();
  const user = JSON.parse(files['documents/user.json'] ?? '{}') as Record<string, unknown>;
  assert.equal(user.mb_id, 'demo');
  assert.equal(user.status, 'success');
  assert.equal('token' in user, false);
  assert.ok((secrets['user.token'] ?? '').length > 0);
  assert.equal(files['documents/user.json'].includes(secrets['user.token']), false);

  await page.reload();
  await byId('bottomAppBar').waitFor();
  await page.getByText('내계정', { exact: true }).click();
  await page.getByText('내 계정정보', { exact: true }).waitFor();
});

test("the browser's back on a page closes it and does not ask to quit", async () => {
  await byId('profile-edit').click();
  await byId('myprofile-nickname').waitFor();
  await page.goBack();
  await byId('myprofile-nickname').waitFor({ state: 'detached' });
  assert.equal(await byId('askbox').count(), 0);
  await page.getByText('내 계정정보', { exact: true }).waitFor();

  // back on the shell itself still asks
  await page.goBack();
  await byId('askbox').waitFor();
  await byId('askbox-no').click();
  await byId('askbox').waitFor({ state: 'detached' });
  assert.equal(await byId('tab-4').getAttribute('aria-selected'), 'true');
});
