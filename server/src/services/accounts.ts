import type { Db } from '../db/database.js';
import { prepare, readFirst } from '../db/prepared.js';
import { formatDateTime } from '../lib/clock.js';
import { checkAccountId, checkEmail, checkNick, checkPassword, isAccountId } from './account-rules.js';
import { hashPassword, verifyDecoy, verifyPassword } from './passwords.js';
import {
  attemptFailed,
  attemptSucceeded,
  isLocked,
  recordAttempt,
  THROTTLE_MAX_FAILURES,
} from './throttle.js';
import { tokenCacheOf, type TokenEntry } from './token-cache.js';
import {
  hashToken,
  issueToken,
  revokeOtherTokens,
  TOKEN_LIFETIME_MS,
  TOKEN_TOUCH_MS,
  touchToken,
} from './tokens.js';

export interface Account {
  id: number;
  mbId: string;
  nick: string;
  email: string;
  role: string;
  createdAt: number;
  previousLoginAt: number | null;
}

/** An account reached through one of its login tokens. */
export interface AuthenticatedAccount extends Account {
  tokenHash: string;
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

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });

export const accountMessages = {
  wrongLogin: '로그인 계정 또는 암호가 맞지 않습니다.',
  locked: '로그인 시도가 너무 많습니다. 15분 후에 다시 시도해 주세요.',
  taken: '이미 사용 중인 로그인 계정입니다.',
  joined: '가입되었습니다.',
} as const;

export function loginKey(mbId: string): string {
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

const accountColumns = [
  'accounts.id',
  'accounts.mb_id',
  'accounts.nick',
  'accounts.email',
  'accounts.role',
  'accounts.created_at',
  'accounts.previous_login_at',
] as const;

interface AccountRow {
  id: number;
  mb_id: string;
  nick: string;
  email: string;
  role: string;
  created_at: number;
  previous_login_at: number | null;
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    mbId: row.mb_id,
    nick: row.nick,
    email: row.email,
    role: row.role,
    createdAt: row.created_at,
    previousLoginAt: row.previous_login_at,
  };
}

const tokenLookup = prepare(1, (db, tokenHash: string) =>
  db
    .selectFrom('auth_tokens')
    .innerJoin('accounts', 'accounts.id', 'auth_tokens.account_id')
    .select([...accountColumns, 'accounts.login_key', 'auth_tokens.last_used_at'])
    .where('auth_tokens.token_hash', '=', tokenHash),
);

/** A token and its account: from the token cache (SQLite) or the database. */
async function findToken(db: Db, tokenHash: string): Promise<TokenEntry | undefined> {
  const cache = tokenCacheOf(db);
  const cached = cache?.get(tokenHash);
  if (cached) return cached;
  const started = cache?.begin();
  const row = await readFirst(db, tokenLookup.compile(db, tokenHash));
  if (!row) return undefined;
  const entry: TokenEntry = {
    account: toAccount(row),
    loginKey: row.login_key,
    lastUsedAt: row.last_used_at,
  };
  if (cache && started !== undefined) cache.keep(tokenHash, entry, started);
  return entry;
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
  const entry = await findToken(db, tokenHash);
  if (!entry || entry.loginKey !== loginKey(mbId)) return null;
  if (now - entry.lastUsedAt > TOKEN_LIFETIME_MS) {
    await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (now - entry.lastUsedAt > TOKEN_TOUCH_MS) await touchToken(db, tokenHash, now);
  return { ...entry.account, tokenHash };
}

export async function findAccount(
  db: Db,
  mbId: string,
): Promise<(Account & { passwordHash: string }) | null> {
  const row = await db
    .selectFrom('accounts')
    .select([...accountColumns, 'accounts.password_hash'])
    .where('login_key', '=', loginKey(mbId))
    .executeTakeFirst();
  return row ? { ...toAccount(row), passwordHash: row.password_hash } : null;
}

export interface SignupInput {
  mbId: string;
  password: string;
  nick: string;
  email: string;
}

/** Texts arrive as typed; they are trimmed here, as the app trims them when it logs in. */
export async function signup(db: Db, input: SignupInput, now: number): Promise<Outcome<Account>> {
  const mbId = input.mbId.trim();
  const password = input.password.trim();
  const nick = input.nick.trim();
  const email = input.email.trim();
  const problem = checkAccountId(mbId) ?? checkPassword(password) ?? checkNick(nick) ?? checkEmail(email);
  if (problem) return fail(problem);
  if (await findAccount(db, mbId)) return fail(accountMessages.taken);
  const passwordHash = await hashPassword(password);
  try {
    const row = await db
      .insertInto('accounts')
      .values({
        mb_id: mbId,
        login_key: loginKey(mbId),
        nick,
        email,
        password_hash: passwordHash,
        created_at: now,
        last_login_at: null,
        previous_login_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return {
      ok: true,
      value: { id: row.id, mbId, nick, email, role: 'learner', createdAt: now, previousLoginAt: null },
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
): Promise<Outcome<LoginSuccess>> {
  const mbId = mbIdText.trim();
  const password = passwordText.trim();
  if (!isAccountId(mbId) || password.length === 0 || password.length > 1000) {
    return fail(accountMessages.wrongLogin);
  }
  const key = loginKey(mbId);
  if (await isLocked(db, key, now)) return fail(accountMessages.locked);
  const attempts = await recordAttempt(db, key, now);
  if (attempts > THROTTLE_MAX_FAILURES) return fail(accountMessages.locked);

  const found = await findAccount(db, mbId);
  const good = found
    ? await verifyPassword(found.passwordHash, password)
    : (await verifyDecoy(password), false);
  if (!found || !good) {
    await attemptFailed(db, key, attempts, now);
    return fail(accountMessages.wrongLogin);
  }
  await attemptSucceeded(db, key);
  const previous = (
    await db
      .selectFrom('accounts')
      .select('last_login_at')
      .where('id', '=', found.id)
      .executeTakeFirstOrThrow()
  ).last_login_at;
  const previousLoginAt = previous ?? found.createdAt;
  await db
    .updateTable('accounts')
    .set({ last_login_at: now, previous_login_at: previousLoginAt })
    .where('id', '=', found.id)
    .execute();
  const token = await issueToken(db, found.id, now);
  const { passwordHash: _hash, ...account } = found;
  return { ok: true, value: { account: { ...account, previousLoginAt }, token } };
}

export interface ProfileInput {
  nick: string;
  email: string;
  /** "" keeps the password */
  password: string;
}

/** Saves nickname, e-mail and (when given) a new password; a new password ends every other login. */
export async function saveProfile(
  db: Db,
  account: AuthenticatedAccount,
  input: ProfileInput,
  _now: number,
): Promise<Outcome<Account>> {
  const nick = input.nick.trim();
  const email = input.email.trim();
  const password = input.password.trim();
  const problem = checkNick(nick) ?? checkEmail(email) ?? (password === '' ? null : checkPassword(password));
  if (problem) return fail(problem);
  if (password === '') {
    await db.updateTable('accounts').set({ nick, email }).where('id', '=', account.id).execute();
  } else {
    const passwordHash = await hashPassword(password);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('accounts')
        .set({ nick, email, password_hash: passwordHash })
        .where('id', '=', account.id)
        .execute();
      await revokeOtherTokens(trx, account.id, account.tokenHash);
    });
  }
  const { tokenHash: _token, ...rest } = account;
  return { ok: true, value: { ...rest, nick, email } };
}

/** Makes sure the account exists with this password (used for the local demo account). */
export async function ensureAccount(db: Db, input: SignupInput, now: number): Promise<Outcome<Account>> {
  const found = await findAccount(db, input.mbId);
  if (!found) return signup(db, input, now);
  const password = input.password.trim();
  if (!(await verifyPassword(found.passwordHash, password))) {
    const problem = checkPassword(password);
    if (problem) return fail(problem);
    await db
      .updateTable('accounts')
      .set({ password_hash: await hashPassword(password) })
      .where('id', '=', found.id)
      .execute();
  }
  const { passwordHash: _hash, ...account } = found;
  return { ok: true, value: account };
}
