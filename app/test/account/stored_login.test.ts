// The stored login: restored at launch only after the service confirms its token; logout.
import { isLogin, session } from '../../src/global';
import { restoreLogin } from '../../src/login_restore';
import { logout } from '../../src/stored_login';
import { scriptService } from '../fake_service';
import { loginAs } from '../login';
import { device } from '../memory_device';

const stored = { status: 'success', mb_id: 'demo', mb_nick: '데모', mb_email: 'demo@example.com' };
const path = '/drive/json/token_check.php';

function storeLogin(record: object = stored, token: string | null = 'TOK'): void {
  device.put('user.json', JSON.stringify(record));
  if (token !== null) device.putSecret('user.token', token);
}

describe('restoreLogin', () => {
  beforeEach(() => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it.each([
    ['first launch (no "user.json")', () => undefined],
    ['a refused login reply (no "mb_id")', () => storeLogin({ status: 'failer', message: 'x' }, null)],
    ['a "user.json" that is not a JSON object', () => device.put('user.json', '[1,2]')],
    ['a stored account without token', () => storeLogin(stored, null)],
  ])('%s: no request, logged out, userMap not set', async (_label, arrange) => {
    arrange();
    const svc = scriptService();
    await restoreLogin();
    expect(svc.requests).toHaveLength(0);
    expect(isLogin()).toBe(false);
    expect(session.userMap).toBeUndefined();
  });

  it('a confirmed token restores the stored ids and record', async () => {
    storeLogin();
    const svc = scriptService();
    svc.reply(path, { json: { status: 'success', mb_id: 'other', token: 'OTHER' } });
    await restoreLogin();
    expect(console.debug).toHaveBeenCalledWith('checkupdate');
    expect(svc.requests[0].fields).toEqual([
      ['Username', 'demo'],
      ['Token', 'TOK'],
    ]);
    expect([session.userID, session.tokenID]).toEqual(['demo', 'TOK']);
    expect(session.userMap).toEqual({ ...stored, token: 'TOK' });
  });

  it.each([
    ['refused by the service', { json: { status: 'failer' } }],
    ['answered with something that is not a JSON object', { json: ['success'] }],
    ['not completed (no network)', undefined],
  ])('a token check %s: logged out, "user.json" kept, never throws', async (_label, reply) => {
    storeLogin();
    const svc = scriptService();
    if (reply) svc.reply(path, reply);
    await expect(restoreLogin()).resolves.toBeUndefined();
    expect(isLogin()).toBe(false);
    expect(session.userMap).toBeUndefined();
    expect(device.file('user.json')).toBe(JSON.stringify(stored));
  });

  it('a record that cannot be read after the check ends logged out', async () => {
    storeLogin();
    const svc = scriptService();
    svc.reply(path, () => {
      device.put('user.json', 'damaged');
      return { json: { status: 'success' } };
    });
    await restoreLogin();
    expect(isLogin()).toBe(false);
    expect([session.userID, session.tokenID]).toEqual(['', '']);
  });
});

describe('logout', () => {
  it('clears the ids, empties userMap in place and deletes "category.json" but not "user.json"', async () => {
    loginAs('demo', 'TOK');
    const map = session.userMap;
    device.put('category.json', '[]');
    device.put('user.json', JSON.stringify(stored));
    logout();
    expect(isLogin()).toBe(false);
    expect(session.userMap).toBe(map);
    expect(session.userMap).toEqual({});
    await new Promise((r) => setTimeout(r, 0));
    expect(device.file('category.json')).toBeUndefined();
    expect(device.file('user.json')).toBeDefined();
  });

  it('asks the service to end the token, without waiting for it', async () => {
    loginAs('demo', 'TOK');
    const svc = scriptService();
    const held = svc.hold('/drive/json/logout.php');
    logout();
    expect(isLogin()).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    const sent = svc.requests.filter((r) => r.path === '/drive/json/logout.php');
    expect(sent.map((r) => r.fields)).toEqual([
      [
        ['UserID', 'demo'],
        ['Token', 'TOK'],
      ],
    ]);
    held.release({ json: { status: 'success' } });
  });

  it('sends nothing when nobody is logged in', async () => {
    loginAs('', '');
    const svc = scriptService();
    logout();
    await new Promise((r) => setTimeout(r, 0));
    expect(svc.requests).toHaveLength(0);
  });

  it('isLogin needs both ids', () => {
    loginAs('demo', '');
    expect(isLogin()).toBe(false);
    loginAs('', 'TOK');
    expect(isLogin()).toBe(false);
  });
});
