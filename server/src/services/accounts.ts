import type { Account } from '../db/records.js';
import type { Db } from '../db/database.js';
import * as accounts from '../db/repositories/accounts.js';
import { formatDateTime } from '../lib/clock.js';
import { fail, type Outcome } from '../lib/outcome.js';
import {
  checkAccountId,
  checkEmail,
  checkNick,
  checkPassword,
  checkPasswordLength,
  isAccountId,
} from './account-rules.js';
import { bankRevisionSeen } from './bank.js';
import { takeFromBudget, type Requester } from './budgets.js';
import { hashPassword, PasswordQueueFull, verifyDecoy, verifyPassword } from './passwords.js';
import { throttledCheck, type Checked, type ThrottledLogin } from './throttle.js';
import { hashToken, issueToken, TOKEN_LIFETIME_MS, TOKEN_TOUCH_MS } from './tokens.js';

declare const checkedLogin: unique symbol;

/**
 * An account reached through one of its login tokens: only `authenticate` makes one, so a rule
 * that takes it (every write on a learner's behalf) runs only after the token was accepted.
 */
export interface AuthenticatedAccount extends Account {
  tokenHash: string;
  readonly [checkedLogin]: true;
}

/** How long until the next attempt is let through, in words. */
function waitWords(retryInMs: number): string {
  if (retryInMs < 60_000) return `${Math.max(1, Math.ceil(retryInMs / 1000))}초`;
  return `${Math.ceil(retryInMs / 60_000)}분`;
}

/** The refusal of an attempt that was not checked; the same whatever password it carried. */
function uncheckedMessage(
  checked: Exclude<Checked<unknown>, { verdict: 'right' } | { verdict: 'wrong' }>,
): string {
  switch (checked.verdict) {
    case 'locked':
      return `로그인 시도가 너무 많습니다. ${waitWords(checked.retryInMs)} 후에 다시 시도해 주세요.`;
    case 'frequent':
      return `로그인이 너무 잦습니다. ${waitWords(checked.retryInMs)} 후에 다시 시도해 주세요.`;
    case 'busy':
      return accountMessages.busy;
  }
}

/** The account members of the login and profile replies. */
export interface AccountRecord {
  mb_id: string;
  mb_name: string;
  mb_nick: string;
  mb_email: string;
  mb_datetime: string;
  lastupdate: string;
}

export const accountMessages = {
  wrongLogin: '로그인 계정 또는 암호가 맞지 않습니다.',
  taken: '이미 사용 중인 로그인 계정입니다.',
  joined: '가입되었습니다.',
  tooManySignups: '이 주소에서 가입이 너무 많습니다. 한 시간 후에 다시 시도해 주세요.',
  currentNeeded: '이메일이나 비밀번호를 바꾸려면 현재 비밀번호를 입력해 주세요.',
  currentWrong: '현재 비밀번호가 맞지 않습니다.',
  busy: '요청이 많아 지금은 처리할 수 없습니다. 잠시 후 다시 시도해 주세요.',
} as const;

function loginKey(mbId: string): string {
  return mbId.toLowerCase();
}

export function accountRecord(account: Account): AccountRecord {
  return {
    mb_id: account.mbId,
    mb_name: account.nick,
    mb_nick: account.nick,
    mb_email: account.email,
    mb_datetime: formatDateTime(account.createdAt),
    lastupdate: formatDateTime(account.previousLoginAt ?? account.createdAt),
  };
}

/**
 * The token check every request that names a learner goes through: the account named by
 * `mbId` (any case) that holds `token`, or null. A token expires 90 days after its last use.
 */
export async function authenticate(
  db: Db,
  mbId: string,
  token: string,
  now: number,
): Promise<AuthenticatedAccount | null> {
  if (!isAccountId(mbId) || token.length === 0 || token.length > 200) return null;
  const tokenHash = hashToken(token);
  // another process may have imported a bank: the request about to read it sees it at once
  const entry = await accounts.findToken(db, tokenHash, bankRevisionSeen);
  if (!entry || entry.loginKey !== loginKey(mbId)) return null;
  if (now - entry.lastUsedAt > TOKEN_LIFETIME_MS) {
    await accounts.deleteToken(db, tokenHash);
    return null;
  }
  if (now - entry.lastUsedAt > TOKEN_TOUCH_MS) await accounts.touchToken(db, tokenHash, now);
  return { ...entry.account, tokenHash } as AuthenticatedAccount;
}

export async function findAccount(
  db: Db,
  mbId: string,
): Promise<(Account & { passwordHash: string }) | null> {
  return accounts.findAccount(db, loginKey(mbId));
}

export interface SignupInput {
  mbId: string;
  password: string;
  nick: string;
  email: string;
}

export interface SignupContext {
  /** the sender of a sign-up over the network (its address has a budget); none from the command line */
  requester?: Requester;
  /** an account made for staff may carry a reserved nickname */
  staff?: boolean;
  /** the local demo account: its password is printed at start, so its strength is moot */
  demo?: boolean;
}

/** Texts arrive as typed; they are trimmed here, as the app trims them when it logs in. */
export async function signup(
  db: Db,
  input: SignupInput,
  now: number,
  context: SignupContext = {},
): Promise<Outcome<Account>> {
  const mbId = input.mbId.trim();
  const password = input.password.trim();
  const nick = input.nick.trim();
  const email = input.email.trim();
  const problem =
    checkAccountId(mbId) ??
    (context.demo ? checkPasswordLength(password) : checkPassword(password, { mbId, nick, email })) ??
    checkNick(nick, context.staff) ??
    checkEmail(email);
  if (problem) return fail(problem);
  const { requester } = context;
  const ticket = requester
    ? await takeFromBudget(db, 'signup', requester.address, requester.budgets.signupsPerHour, now)
    : undefined;
  if (ticket === null) return fail(accountMessages.tooManySignups);
  const made = await unlessBusy(() => insertAccount(db, { mbId, password, nick, email }, now));
  if (!made.ok) await ticket?.release();
  return made;
}

/** What `work` yields, or the busy refusal when the password work is full. */
async function unlessBusy<T>(work: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof PasswordQueueFull) return fail(accountMessages.busy);
    throw error;
  }
}

async function insertAccount(db: Db, input: SignupInput, now: number): Promise<Outcome<Account>> {
  const { mbId, nick, email } = input;
  if (await findAccount(db, mbId)) return fail(accountMessages.taken);
  const passwordHash = await hashPassword(input.password);
  try {
    const id = await accounts.insertAccount(db, {
      mbId,
      loginKey: loginKey(mbId),
      nick,
      email,
      passwordHash,
      createdAt: now,
    });
    return {
      ok: true,
      value: { id, mbId, nick, email, role: 'learner', createdAt: now, previousLoginAt: null },
    };
  } catch (error) {
    // two sign-ups for one id at once: the unique key decides
    if (await findAccount(db, mbId)) return fail(accountMessages.taken);
    throw error;
  }
}

export interface LoginSuccess {
  account: Account;
  token: string;
}

export async function login(
  db: Db,
  mbIdText: string,
  passwordText: string,
  now: number,
  requester: Requester,
): Promise<Outcome<LoginSuccess>> {
  const mbId = mbIdText.trim();
  const password = passwordText.trim();
  if (!isAccountId(mbId) || password.length === 0 || password.length > 1000) {
    return fail(accountMessages.wrongLogin);
  }
  const checked = await throttledCheck(db, loginOf(mbId, requester), now, async () => {
    const found = await findAccount(db, mbId);
    if (!found) return (await verifyDecoy(password), null);
    return (await verifyPassword(found.passwordHash, password)) ? found : null;
  });
  if (checked.verdict === 'wrong') return fail(accountMessages.wrongLogin);
  if (checked.verdict !== 'right') return fail(uncheckedMessage(checked));
  return loggedIn(db, checked.value, now);
}

/** What the throttle counts a password check of `mbId` from `requester` under. */
function loginOf(mbId: string, requester: Requester): ThrottledLogin {
  return {
    key: loginKey(mbId),
    address: requester.address,
    perAddress: requester.budgets.loginFailuresPerAddress,
    loginsPerMinute: requester.budgets.loginsPerMinute,
  };
}

async function loggedIn(
  db: Db,
  found: Account & { passwordHash: string },
  now: number,
): Promise<Outcome<LoginSuccess>> {
  const previousLoginAt = (await accounts.lastLoginAt(db, found.id)) ?? found.createdAt;
  await accounts.storeLoginTimes(db, found.id, now, previousLoginAt);
  const token = await issueToken(db, found.id, now);
  const { passwordHash: _hash, ...account } = found;
  return { ok: true, value: { account: { ...account, previousLoginAt }, token } };
}

export interface ProfileInput {
  nick: string;
  email: string;
  /** "" keeps the password */
  password: string;
  /** needed when the e-mail or the password changes */
  currentPassword?: string;
}

/**
 * Saves nickname, e-mail and (when given) a new password; a new password ends every other login.
 * A new e-mail or password needs the current password (checked under the login throttle), so that
 * a token alone cannot take the account over.
 */
export async function saveProfile(
  db: Db,
  account: AuthenticatedAccount,
  input: ProfileInput,
  now: number,
  requester: Requester,
): Promise<Outcome<Account>> {
  const nick = input.nick.trim();
  const email = input.email.trim();
  const password = input.password.trim();
  const problem =
    checkNick(nick, account.role === 'staff') ??
    checkEmail(email) ??
    (password === '' ? null : checkPassword(password, { mbId: account.mbId, nick, email }));
  if (problem) return fail(problem);
  if (password !== '' || email !== account.email) {
    const current = (input.currentPassword ?? '').trim();
    if (current === '') return fail(accountMessages.currentNeeded);
    const checked = await throttledCheck(db, loginOf(account.mbId, requester), now, async () => {
      const found = await findAccount(db, account.mbId);
      const right = found?.id === account.id && (await verifyPassword(found.passwordHash, current));
      return right ? found : null;
    });
    if (checked.verdict === 'wrong') return fail(accountMessages.currentWrong);
    if (checked.verdict !== 'right') return fail(uncheckedMessage(checked));
  }
  const { tokenHash: _token, ...rest } = account;
  const saved: Outcome<Account> = { ok: true, value: { ...rest, nick, email } };
  if (password === '') {
    await accounts.storeProfile(db, account.id, nick, email);
    return saved;
  }
  return unlessBusy(async () => {
    const passwordHash = await hashPassword(password);
    await accounts.storeProfileAndPassword(db, account.id, { nick, email, passwordHash }, account.tokenHash);
    return saved;
  });
}

/** Ends the login that `account` was reached through. */
export async function logout(db: Db, account: AuthenticatedAccount): Promise<void> {
  await accounts.deleteToken(db, account.tokenHash);
}

/**
 * Makes sure the local demo account exists with this password. Its password is printed at start
 * and only the length rules hold for it.
 */
export async function ensureDemoAccount(db: Db, input: SignupInput, now: number): Promise<Outcome<Account>> {
  const found = await findAccount(db, input.mbId);
  if (!found) return signup(db, input, now, { demo: true });
  const password = input.password.trim();
  if (!(await verifyPassword(found.passwordHash, password))) {
    const problem = checkPasswordLength(password);
    if (problem) return fail(problem);
    await accounts.storePasswordHash(db, found.id, await hashPassword(password));
  }
  const { passwordHash: _hash, ...account } = found;
  return { ok: true, value: account };
}
