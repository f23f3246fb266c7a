// JsonFile and Log on the fake device: neutral values for missing or bad files, the token kept
// apart from "user.json", the one-day age rule and the log-line format.
import { JsonFile } from '../src/json_file';
import { formatLogTime, Log, logLine, nowWithMicros } from '../src/log';
import { device } from './memory_device';

const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('JsonFile.readUser and userMap', () => {
  it.each([
    ['no "user.json"', undefined, 'mb_id', ''],
    ['a refusal reply without "token"', '{"status":"failer","message":"no"}', 'token', ''],
    ['a "user.json" that is not a JSON object', '["demo"]', 'mb_id', ''],
    ['a damaged "user.json"', '{"mb_id":', 'mb_id', ''],
    ['a member that is not text', '{"mb_id":7}', 'mb_id', ''],
    ['a stored login', '{"status":"success","mb_id":"demo"}', 'mb_id', 'demo'],
  ])('%s: readUser(%#)', async (_label, text, key, want) => {
    if (text !== undefined) device.put('user.json', text);
    await expect(new JsonFile().readUser(key)).resolves.toBe(want);
  });

  it('saving a login reply keeps the token out of the file and reads it back from the secret store', async () => {
    const jf = new JsonFile();
    await jf.save('user.json', '{"status":"success","mb_id":"demo","token":"SECRET-T","mb_nick":"데모"}');
    expect(device.file('user.json')).not.toContain('SECRET-T');
    expect(device.secret('user.token')).toBe('SECRET-T');
    await expect(jf.readUser('token')).resolves.toBe('SECRET-T');
    await expect(jf.userMap()).resolves.toEqual({
      status: 'success',
      mb_id: 'demo',
      token: 'SECRET-T',
      mb_nick: '데모',
    });

    // a stale secret does not outlive its "user.json"
    await jf.remove('user.json');
    expect(device.secret('user.token')).toBeUndefined();
    await jf.save('user.json', '{"status":"failer"}');
    await expect(jf.readUser('token')).resolves.toBe('');
  });

  it.each([
    ['missing', undefined],
    ['not a JSON object', '"text"'],
  ])('userMap fails when "user.json" is %s', async (_label, text) => {
    if (text !== undefined) device.put('user.json', text);
    await expect(new JsonFile().userMap()).rejects.toThrow();
  });
});

describe('JsonFile files', () => {
  it('save replaces the whole file; read yields "" for a missing or unreadable file', async () => {
    const jf = new JsonFile();
    await jf.save('category.json', '[1,2,3]');
    await jf.save('category.json', '[]');
    await expect(jf.read('category.json')).resolves.toBe('[]');
    await expect(jf.read('nothing.json')).resolves.toBe('');
    device.fail('read:documents/category.json');
    await expect(jf.read('category.json')).resolves.toBe('');
  });

  it('save reports a write failure; remove ignores a missing file and a failed deletion', async () => {
    const jf = new JsonFile();
    await expect(jf.remove('nothing.json')).resolves.toBeUndefined();
    device.fail('write');
    await expect(jf.save('category.json', '[]')).rejects.toThrow('write failed');
    device.put('category.json', '[]');
    device.fail('remove');
    await expect(jf.remove('category.json')).resolves.toBeUndefined();
  });

  it('every operation fails when the directory cannot be determined', async () => {
    device.fail('dirPath');
    const jf = new JsonFile();
    await expect(jf.read('user.json')).rejects.toThrow('no directory');
    await expect(jf.exist('user.json')).rejects.toThrow('no directory');
    await expect(jf.readUser('mb_id')).rejects.toThrow('no directory');
  });

  it.each([
    ['written a minute ago', 60_000, false],
    ['modified two days back', 2 * 86_400_000, true],
    ['modified exactly 86,400 s ago', 86_400_000, false],
    ['modified 86,400.999 s ago (whole seconds count)', 86_400_999, false],
    ['modified 86,401 s ago', 86_401_000, true],
  ])('isOld on a file %s is %s', async (_label, age, old) => {
    const now = at(2022, 3, 31, 9, 0, 0, 0);
    device.put('category.json', '[]', { mtime: now - age });
    await expect(new JsonFile({ now: () => now }).isOld('category.json')).resolves.toBe(old);
  });

  it('isOld and exist are false for a missing file', async () => {
    const jf = new JsonFile();
    await expect(jf.isOld('category.json')).resolves.toBe(false);
    await expect(jf.exist('category.json')).resolves.toBe(false);
    device.fail('exists');
    device.put('category.json', '[]');
    await expect(jf.exist('category.json')).resolves.toBe(false);
  });
});

describe('Log', () => {
  it.each([
    [{ ms: at(2022, 3, 31, 9, 5, 7, 250), micros: 123 }, '2022-03-31 09:05:07.250123'],
    [{ ms: at(2022, 3, 31, 9, 5, 7, 250), micros: 0 }, '2022-03-31 09:05:07.250'],
    [{ ms: at(2023, 12, 1, 23, 59, 59, 5), micros: 7 }, '2023-12-01 23:59:59.005007'],
  ])('the local time %#: "%s"', (time, text) => {
    expect(formatLogTime(time)).toBe(text);
    expect(logLine('m', time)).toBe(text + ' m \n');
  });

  it.each([
    ['agrees with the wall clock: its microseconds are kept', 1_000, 250.123456, { ms: 1250, micros: 123 }],
    [
      'stood still an hour while the device slept: the wall clock alone',
      -3_600_000 + 1_000,
      250.5,
      {
        ms: 1250,
        micros: 0,
      },
    ],
    ['is missing: the wall clock alone', undefined, 0, { ms: 1250, micros: 0 }],
  ])('the high-resolution clock %s', (_label, origin, since, want) => {
    const wall = at(2022, 3, 31, 9, 0, 0, 0) + 1250;
    const base = at(2022, 3, 31, 9, 0, 0, 0);
    const fine = origin === undefined ? undefined : { timeOrigin: base + origin, now: () => since };
    const got = nowWithMicros(() => wall, fine);
    expect({ ms: got.ms - base, micros: got.micros }).toEqual(want);
  });

  it('appends "[error] " lines in order to "app.log" in the support directory, keeping earlier lines', async () => {
    let tick = at(2022, 3, 31, 9, 0, 0, 0);
    const log = new Log({ clock: () => ({ ms: (tick += 1000), micros: 0 }) });
    device.put('app.log', 'earlier line \n', { dir: 'support' });
    await log.error('httpPostBoard null data - Board');
    await log.error('httpPostAuth onTimeOut httpPostLogin');
    expect(device.file('app.log', 'support')).toBe(
      'earlier line \n' +
        '2022-03-31 09:00:01.000 [error] httpPostBoard null data - Board \n' +
        '2022-03-31 09:00:02.000 [error] httpPostAuth onTimeOut httpPostLogin \n',
    );
    expect(device.file('app.log')).toBeUndefined();
  });

  it('write yields false on any failure and never fails itself', async () => {
    device.fail('append');
    await expect(new Log().write('x')).resolves.toBe(false);
    await expect(new Log().error('x')).resolves.toBeUndefined();
  });
});
