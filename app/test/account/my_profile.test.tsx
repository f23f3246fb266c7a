// The profile editing page: loading the record, the checks, the question and the save.
import { scriptService } from '../fake_service';
import { renderPage } from '../render';
import { loginAs } from '../login';
import { unreachableText } from '../../src/texts';
import { session } from '../../src/global';
import {
  member,
  messageShown,
  openEditing,
  pass,
  paths,
  press,
  profileRecord as record,
  requestsTo,
  typeInto,
  withFakeClock,
  valueOf,
} from './account_helpers';

const profilePath = paths.profile;
const savePath = paths.save;

withFakeClock();

beforeEach(() => {
  loginAs('demo', 'tok', { ...member });
});

describe('loading the record', () => {
  it('shows the progress mark until the record arrives, then the form filled from it', async () => {
    const service = scriptService();
    const held = service.hold(profilePath);
    const view = renderPage('MyProfile', undefined);
    await pass();
    expect(view.getByTestId('progress')).toBeTruthy();
    expect(view.queryByTestId('myprofile-nickname')).toBeNull();
    expect(requestsTo(service.requests, profilePath)[0].fields).toEqual([
      ['UserID', 'demo'],
      ['Token', 'tok'],
    ]);
    held.release({ json: record });
    await pass();
    expect(view.queryByTestId('progress')).toBeNull();
    expect(valueOf(view, 'myprofile-nickname')).toBe('운전왕');
    expect(valueOf(view, 'myprofile-email')).toBe('demo@mail.com');
    expect(valueOf(view, 'myprofile-password')).toBe('');
    expect(view.getByLabelText('비밀번호').props.secureTextEntry).toBe(true);
    expect(view.getByLabelText('비밀번호 확인').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['gets no reply', undefined, unreachableText],
    [
      'is refused (the login ended elsewhere)',
      { json: { status: 'failer', message: '로그인이 필요합니다.' } },
      '로그인이 필요합니다.',
    ],
  ])(
    'when the profile request %s: the progress mark ends, the message shows once, retry loads the form',
    async (_case, reply, message) => {
      const service = scriptService();
      if (reply) service.replyOnce(profilePath, reply);
      const view = renderPage('MyProfile', undefined);
      await pass(100);
      expect(view.queryByTestId('progress')).toBeNull();
      expect(messageShown(view)).toEqual([message]);
      await press(view, 'msgbox-ok');
      service.reply(profilePath, { json: record });
      await press(view, 'myprofile-failed-retry');
      expect(valueOf(view, 'myprofile-nickname')).toBe('운전왕');
      expect(requestsTo(service.requests, profilePath)).toHaveLength(2);
    },
  );

  it('leaves the inputs empty for a record without "mb_nick" or "mb_email"', async () => {
    const view = await openEditing(scriptService(), { status: 'success' });
    expect(valueOf(view, 'myprofile-nickname')).toBe('');
    expect(valueOf(view, 'myprofile-email')).toBe('');
  });
});

describe('checks before saving', () => {
  it.each<[string, Record<string, string>, string]>([
    ['nickname of one letter', { 'myprofile-nickname': '운' }, '닉네임을 최소 2글자 이상 입력해주세요'],
    [
      'one letter inside two spaces',
      { 'myprofile-nickname': ' 운 ' },
      '닉네임을 최소 2글자 이상 입력해주세요',
    ],
    [
      'nickname before e-mail',
      { 'myprofile-nickname': '운', 'myprofile-email': 'nope' },
      '닉네임을 최소 2글자 이상 입력해주세요',
    ],
    ['hyphenated domain', { 'myprofile-email': 'kim@my-mail.com' }, '올바른 이메일 주소를 입력해 주세요'],
    [
      'e-mail before the passwords',
      { 'myprofile-email': 'kim@mail', 'myprofile-password': 'a' },
      '올바른 이메일 주소를 입력해 주세요',
    ],
    ['only the first password', { 'myprofile-password': 'newpass12' }, '패스워드 정보가 일치하지 않습니다.'],
    [
      'only the repetition',
      { 'myprofile-password-repeat': 'newpass12' },
      '패스워드 정보가 일치하지 않습니다.',
    ],
    [
      'repetition with a trailing space',
      { 'myprofile-password': 'newpass12', 'myprofile-password-repeat': 'newpass12 ' },
      '패스워드 정보가 일치하지 않습니다.',
    ],
  ])('refuses %s before asking', async (_case, typed, message) => {
    const service = scriptService();
    const view = await openEditing(service);
    typeInto(view, typed);
    await press(view, 'myprofile-save');
    expect(messageShown(view)).toEqual([message]);
    expect(view.queryByTestId('askbox')).toBeNull();
    expect(requestsTo(service.requests, savePath)).toHaveLength(0);
  });

  it('asks "정보저장" and sends nothing on "아니오", keeping the form', async () => {
    const service = scriptService();
    const view = await openEditing(service);
    typeInto(view, { 'myprofile-nickname': '운전' });
    await press(view, 'myprofile-save');
    expect(view.getByText('정보저장')).toBeTruthy();
    expect(view.getByText('입력하신 내용으로 저장을 할까요?')).toBeTruthy();
    await press(view, 'askbox-no');
    expect(requestsTo(service.requests, savePath)).toHaveLength(0);
    expect(valueOf(view, 'myprofile-nickname')).toBe('운전');
  });
});

describe('saving', () => {
  it('sends the texts as typed, an empty password as "", under the loading dialog', async () => {
    const service = scriptService();
    const held = service.hold(savePath);
    const view = await openEditing(service);
    typeInto(view, { 'myprofile-nickname': ' 운전 ', 'myprofile-email': 'kim@mail.co.kr ' });
    await press(view, 'myprofile-save');
    await press(view, 'askbox-yes');
    expect(view.getByTestId('loading')).toBeTruthy();
    const fields = requestsTo(service.requests, savePath)[0].fields;
    expect(fields.slice(0, 4)).toEqual([
      ['UserID', 'demo'],
      ['Token', 'tok'],
      ['UserNick', ' 운전 '],
      ['Email', 'kim@mail.co.kr '],
    ]);
    expect(fields).toHaveLength(6);
    expect(fields[4][1]).toBe('');
    expect(fields[5]).toEqual(['CurrentPass', '']);
    held.release({ json: { ...member, mb_nick: ' 운전 ' } });
    await pass();
  });

  it.each([
    ['a new e-mail', { 'myprofile-email': 'moved@mail.com' }],
    ['a new password', { 'myprofile-password': 'new-pass-12', 'myprofile-password-repeat': 'new-pass-12' }],
  ])('asks for "현재 비밀번호" with %s only, and sends it as "CurrentPass"', async (_label, fields) => {
    const service = scriptService();
    service.reply(savePath, { json: { status: 'failer', message: '현재 비밀번호가 맞지 않습니다.' } });
    const view = await openEditing(service);
    typeInto(view, { 'myprofile-nickname': '새이름' });
    expect(view.queryByTestId('myprofile-current-password')).toBeNull();
    typeInto(view, fields);
    expect(view.getByText('현재 비밀번호')).toBeTruthy();
    typeInto(view, { 'myprofile-current-password': 'old-pass-12' });
    await press(view, 'myprofile-save');
    await press(view, 'askbox-yes');
    const sent = requestsTo(service.requests, savePath)[0].fields;
    expect(sent[5]).toEqual(['CurrentPass', 'old-pass-12']);
    expect(messageShown(view)).toEqual(['오류발생', '현재 비밀번호가 맞지 않습니다.']);
  });

  it('carries a new password typed twice as typed, whatever its length', async () => {
    const service = scriptService();
    service.reply(savePath, { json: { ...member } });
    const view = await openEditing(service);
    typeInto(view, { 'myprofile-password': ' ab ', 'myprofile-password-repeat': ' ab ' });
    await press(view, 'myprofile-save');
    await press(view, 'askbox-yes');
    expect(requestsTo(service.requests, savePath)[0].fields[4][1]).toBe(' ab ');
  });

  it('on success shows "저장되었습니다." over the loading dialog, then closes both, userMap replaced', async () => {
    const service = scriptService();
    const saved = { ...member, mb_nick: '새이름', mb_email: 'new@mail.com' };
    service.reply(savePath, { json: saved });
    const view = await openEditing(service);
    typeInto(view, { 'myprofile-nickname': '새이름', 'myprofile-email': 'new@mail.com' });
    await press(view, 'myprofile-save');
    await press(view, 'askbox-yes');
    expect(messageShown(view)).toEqual(['저장되었습니다.']);
    expect(view.getByTestId('loading')).toBeTruthy();
    expect(session.userMap).toEqual(saved);
    await pass(1000);
    expect(messageShown(view)).toEqual([]);
    expect(view.queryByTestId('loading')).toBeNull();
  });

  it('shows the service\'s reason for a refused save under "오류발생" and keeps the form and userMap', async () => {
    const service = scriptService();
    service.reply(savePath, { json: { status: 'failer', message: '비밀번호는 8자 이상이어야 합니다.' } });
    const view = await openEditing(service);
    typeInto(view, { 'myprofile-password': 'short', 'myprofile-password-repeat': 'short' });
    await press(view, 'myprofile-save');
    await press(view, 'askbox-yes');
    expect(view.queryByTestId('loading')).toBeNull();
    const shown = messageShown(view);
    expect(shown[0]).toBe('오류발생');
    expect(shown[1]).toBe('비밀번호는 8자 이상이어야 합니다.');
    expect(session.userMap).toEqual(member);
    expect(valueOf(view, 'myprofile-password')).toBe('short');
    expect(valueOf(view, 'myprofile-nickname')).toBe('운전왕');
  });

  it('falls back to a Korean refusal text when the refused save carries no message', async () => {
    const service = scriptService();
    service.reply(savePath, { json: { status: 'failer' } });
    const view = await openEditing(service);
    await press(view, 'myprofile-save');
    await press(view, 'askbox-yes');
    expect(messageShown(view)).toEqual(['오류발생', '저장하지 못했습니다. 입력하신 내용을 확인해 주세요.']);
    expect(session.userMap).toEqual(member);
  });

  it('closes the loading dialog and says the service could not be reached when there is no reply', async () => {
    const service = scriptService(); // profile_save.php unscripted
    const view = await openEditing(service);
    typeInto(view, { 'myprofile-nickname': '운전초보' });
    await press(view, 'myprofile-save');
    await press(view, 'askbox-yes');
    await pass(100);
    expect(view.queryByTestId('loading')).toBeNull();
    expect(messageShown(view).join(' ')).toContain('연결할 수 없습니다');
    expect(valueOf(view, 'myprofile-nickname')).toBe('운전초보');
    expect(session.userMap).toEqual(member);
  });
});
