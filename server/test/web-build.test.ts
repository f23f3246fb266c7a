import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { after, describe, test } from 'node:test';
import { serviceForTests, shippedBank } from './helpers.js';

// A web export as the build leaves it: hashed script with its compressed copies, the document, the
// service worker; and what must never be served from it.
const outside = mkdtempSync(path.join(tmpdir(), 'study-outside-'));
writeFileSync(path.join(outside, 'study.sqlite'), 'database');
const webRoot = mkdtempSync(path.join(tmpdir(), 'study-web-'));
const script = `console.log(${JSON.stringify('앱 '.repeat(2000))});`;
const hashed = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
writeFileSync(path.join(webRoot, hashed), script);
writeFileSync(path.join(webRoot, `${hashed}.br`), brotliCompressSync(script));
writeFileSync(path.join(webRoot, `${hashed}.gz`), gzipSync(script));
writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(path.join(webRoot, 'icon-192.png'), 'png');
writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
mkdirSync(path.join(webRoot, '.git'));
writeFileSync(path.join(webRoot, '.git', 'config'), '[core]');
symlinkSync(outside, path.join(webRoot, 'data'));
symlinkSync(path.join(outside, 'study.sqlite'), path.join(webRoot, 'db.sqlite'));

const service = serviceForTests({ webRoot, bankDir: shippedBank });
after(() => {
  rmSync(webRoot, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url, headers });

describe('web build caching', () => {
  const cases = [
    { url: `/${hashed}`, cache: 'public, max-age=31536000, immutable' },
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/sw.js', cache: 'no-cache' },
    { url: '/icon-192.png', cache: 'public, max-age=86400' },
  ];
  for (const { url, cache } of cases) {
    test(`${url} is cached as "${cache}"`, async () => {
      const response = await get(url);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['cache-control'], cache);
    });
  }
});

describe('web build compression', () => {
  const cases = [
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: '', encoding: undefined },
  ];
  for (const { accept, encoding } of cases) {
    test(`Accept-Encoding "${accept}" is answered with ${encoding ?? 'identity'}`, async () => {
      const response = await get(`/${hashed}`, accept ? { 'accept-encoding': accept } : {});
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding);
      assert.match(String(response.headers.vary), /accept-encoding/i);
      if (!encoding) assert.equal(response.body, script);
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }

  test('a large JSON reply is compressed, a small one is not', async () => {
    const headers = { 'accept-encoding': 'br, gzip' };
    const list = await service.app.inject({
      method: 'POST',
      url: '/drive/json/quiz_category.php',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: '',
    });
    assert.equal(list.statusCode, 200);
    assert.equal(list.headers['content-encoding'], 'br');
    const small = await service.app.inject({
      method: 'POST',
      url: '/drive/json/exam_studylist.php',
      headers,
      payload: { Username: 'nobody', Token: 'x' },
    });
    assert.equal(small.statusCode, 200);
    assert.equal(small.headers['content-encoding'], undefined);
  });
});

describe('web build refuses what is not the app', () => {
  for (const url of ['/.env', '/.git/config', '/data/study.sqlite', '/db.sqlite', '/%2eenv']) {
    test(`${url} is not served`, async () => {
      const response = await get(url);
      assert.equal(response.statusCode, 404);
      assert.doesNotMatch(response.body, /SECRET|database|core/);
    });
  }
});

describe('security headers', () => {
  test('the web build runs under a policy that keeps other sites from framing it', async () => {
    const response = await get('/');
    const policy = String(response.headers['content-security-policy']);
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.match(policy, /img-src 'self' https: data: blob:/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.equal(response.headers['x-frame-options'], 'DENY');
    assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin');
  });

  test('our guide page may be framed by the app only', async () => {
    const response = await get('/page/info_mobile.html');
    assert.match(String(response.headers['content-security-policy']), /frame-ancestors 'self'/);
    assert.equal(response.headers['x-frame-options'], 'SAMEORIGIN');
  });
});
