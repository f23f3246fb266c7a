// What the service accepts in account fields. Each check returns the Korean refusal, or null.
import { COMMON_PASSWORDS } from './common-passwords.js';

const ACCOUNT_ID = /^[A-Za-z0-9_]{4,20}$/;
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
/** bidirectional controls and invisible characters that make a name look like another */
const INVISIBLE =
  /[\u00ad\u061c\u115f\u1160\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\u3164\ufeff\uffa0]/;
/** nicknames only staff may carry, compared without spaces and case */
const RESERVED_NICKS = ['운영자', '관리자', '운영진', '운영팀', '관리팀', '고객센터', '스태프'];
const RESERVED_LATIN_NICKS = new Set(['admin', 'administrator', 'staff', 'operator', 'moderator', 'root']);

const PASSWORD_MIN = 8;
const PASSWORD_MAX = 128;

const ruleMessages = {
  accountId: '로그인 계정은 영문, 숫자, 밑줄(_)로 4~20자를 입력해 주세요.',
  passwordShort: `비밀번호는 ${PASSWORD_MIN}자 이상 입력해 주세요.`,
  passwordLong: `비밀번호는 ${PASSWORD_MAX}자 이하로 입력해 주세요.`,
  passwordIsId: '로그인 계정과 같은 비밀번호는 사용할 수 없습니다.',
  passwordCommon: '너무 흔한 비밀번호입니다. 다른 비밀번호를 입력해 주세요.',
  nick: '닉네임은 2~20자로 입력해 주세요.',
  nickCharacters: '닉네임에 쓸 수 없는 문자가 있습니다.',
  nickReserved: '사용할 수 없는 닉네임입니다.',
  email: '올바른 이메일 주소를 입력해 주세요',
} as const;

export function isAccountId(text: string): boolean {
  return ACCOUNT_ID.test(text);
}

export function checkAccountId(text: string): string | null {
  return isAccountId(text) ? null : ruleMessages.accountId;
}

/** Length in characters (code points); never the account id, never one of the commonest. */
export function checkPassword(text: string, mbId: string): string | null {
  const length = [...text].length;
  if (length < PASSWORD_MIN) return ruleMessages.passwordShort;
  if (length > PASSWORD_MAX) return ruleMessages.passwordLong;
  const lower = text.toLowerCase();
  if (lower === mbId.toLowerCase()) return ruleMessages.passwordIsId;
  if (COMMON_PASSWORDS.has(lower)) return ruleMessages.passwordCommon;
  return null;
}

function isReservedNick(text: string): boolean {
  const folded = text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s._-]/g, '');
  return RESERVED_LATIN_NICKS.has(folded) || RESERVED_NICKS.some((word) => folded.includes(word));
}

/** `staff`: staff accounts may carry the reserved nicknames. */
export function checkNick(text: string, staff = false): string | null {
  const length = [...text].length;
  if (length < 2 || length > 20 || CONTROL.test(text)) return ruleMessages.nick;
  if (INVISIBLE.test(text)) return ruleMessages.nickCharacters;
  if (!staff && isReservedNick(text)) return ruleMessages.nickReserved;
  return null;
}

export function checkEmail(text: string): string | null {
  return text.length <= 100 && EMAIL.test(text) ? null : ruleMessages.email;
}
