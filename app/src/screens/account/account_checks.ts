// Input checks of the account screens: each returns the message of the first failed test, or
// undefined when every test passes. Lengths are counted on trimmed texts.

/** Source text of the e-mail pattern; matched at the start of the trimmed address only. */
export const emailPatternSource = "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+";
const emailPattern = new RegExp(emailPatternSource);

export function isEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}

export function loginProblem(account: string, password: string): string | undefined {
  if (account.trim().length < 4) return '로그인 계정이 너무 짧아요.';
  if (password.trim().length < 4) return '로그인 암호가 너무 짧아요.';
  return undefined;
}

export interface SignUpForm {
  account: string;
  password: string;
  passwordRepeat: string;
  nickname: string;
  email: string;
}

export function signUpProblem(f: SignUpForm): string | undefined {
  if (f.account.trim().length < 4) return '로그인 계정은 최소 4자 이상 입력해주세요';
  if (f.password !== f.passwordRepeat) return '패스워드 정보가 일치하지 않습니다.';
  if (f.password.trim().length < 4) return '패스워드는 4자 이상 입력해주세요';
  if (f.nickname.trim().length < 2) return '닉네임을 최소 2자 이상 입력해주세요';
  if (!isEmail(f.email)) return '올바른 이메일 주소를 입력해 주세요';
  return undefined;
}

export interface ProfileForm {
  nickname: string;
  email: string;
  password: string;
  passwordRepeat: string;
}

export function profileProblem(f: ProfileForm): string | undefined {
  if (f.nickname.trim().length < 2) return '닉네임을 최소 2글자 이상 입력해주세요';
  if (!isEmail(f.email)) return '올바른 이메일 주소를 입력해 주세요';
  if (f.password !== f.passwordRepeat) return '패스워드 정보가 일치하지 않습니다.';
  return undefined;
}

/** A record member shown as text: texts as they are, numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** What a refusal tells the learner: the service's "message", or `fallback` when it gives none. */
export function refusalText(reply: { message?: unknown }, fallback: string): string {
  const reason = textOf(reply.message);
  return reason !== '' ? reason : fallback;
}
