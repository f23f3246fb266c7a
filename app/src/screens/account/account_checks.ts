// Input checks of the account screens: each returns the message of the first failed test, or
// undefined when every test passes. Lengths are counted on trimmed texts.
import {
  accountTooShort,
  badEmail,
  passwordsDiffer,
  passwordTooShort,
  profileNicknameShort,
  signUpAccountShort,
  signUpNicknameShort,
  signUpPasswordShort,
} from './texts';

/** Source text of the e-mail pattern; matched at the start of the trimmed address only. */
export const emailPatternSource = "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+";
const emailPattern = new RegExp(emailPatternSource);

export function isEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}

export function loginProblem(account: string, password: string): string | undefined {
  if (account.trim().length < 4) return accountTooShort;
  if (password.trim().length < 4) return passwordTooShort;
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
  if (f.account.trim().length < 4) return signUpAccountShort;
  if (f.password !== f.passwordRepeat) return passwordsDiffer;
  if (f.password.trim().length < 4) return signUpPasswordShort;
  if (f.nickname.trim().length < 2) return signUpNicknameShort;
  if (!isEmail(f.email)) return badEmail;
  return undefined;
}

export interface ProfileForm {
  nickname: string;
  email: string;
  password: string;
  passwordRepeat: string;
}

export function profileProblem(f: ProfileForm): string | undefined {
  if (f.nickname.trim().length < 2) return profileNicknameShort;
  if (!isEmail(f.email)) return badEmail;
  if (f.password !== f.passwordRepeat) return passwordsDiffer;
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
