// What the service accepts in account fields. Each check returns the Korean refusal, or null.

const ACCOUNT_ID = /^[A-Za-z0-9_]{4,20}$/;
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

export function isAccountId(text: string): boolean {
  return ACCOUNT_ID.test(text);
}

export function checkAccountId(text: string): string | null {
  return isAccountId(text) ? null : '로그인 계정은 영문, 숫자, 밑줄(_)로 4~20자를 입력해 주세요.';
}

export function checkPassword(text: string): string | null {
  if (text.length < PASSWORD_MIN) return `비밀번호는 ${PASSWORD_MIN}자 이상 입력해 주세요.`;
  if (text.length > PASSWORD_MAX) return `비밀번호는 ${PASSWORD_MAX}자 이하로 입력해 주세요.`;
  return null;
}

export function checkNick(text: string): string | null {
  const length = [...text].length;
  if (length < 2 || length > 20 || CONTROL.test(text)) return '닉네임은 2~20자로 입력해 주세요.';
  return null;
}

export function checkEmail(text: string): string | null {
  return text.length <= 100 && EMAIL.test(text) ? null : '올바른 이메일 주소를 입력해 주세요';
}
