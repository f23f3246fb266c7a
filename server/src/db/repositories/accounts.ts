import type { Account } from '../records.js';
import type { Db } from '../database.js';
import { hasRowLocks } from '../locks.js';
import { prepare, readFirst } from '../prepared.js';
import { tokenCacheOf, type TokenEntry } from '../sqlite/token-cache.js';

// Accounts and their login tokens (accounts, auth_tokens). On SQLite the token check reads the
// token cache first (db/sqlite/token-cache.ts).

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

/** The token with its account, and the bank's revision: one round trip for every request. */
const tokenLookup = prepare(1, (db, tokenHash: string) =>
  db
    .selectFrom('auth_tokens')
    .innerJoin('accounts', 'accounts.id', 'auth_tokens.account_id')
    .select([...accountColumns, 'accounts.login_key', 'auth_tokens.last_used_at'])
    .select((eb) =>
      eb.selectFrom('bank_meta').select('revision').where('bank_meta.id', '=', 1).as('bank_revision'),
    )
    .where('auth_tokens.token_hash', '=', tokenHash),
);

/**
 * A token and its account: from the token cache (SQLite) or the database. A read of the database
 * tells `revisionSeen` the bank's revision it found.
 */
export async function findToken(
  db: Db,
  tokenHash: string,
  revisionSeen: (db: Db, revision: number) => void,
): Promise<TokenEntry | undefined> {
  const cache = tokenCacheOf(db);
  const cached = cache?.get(tokenHash);
  if (cached) return cached;
  const started = cache?.begin();
  const row = await readFirst(db, tokenLookup.compile(db, tokenHash));
  if (!row) return undefined;
  if (row.bank_revision !== null) revisionSeen(db, Number(row.bank_revision));
  const entry: TokenEntry = {
    account: toAccount(row),
    loginKey: row.login_key,
    lastUsedAt: row.last_used_at,
  };
  if (cache && started !== undefined) cache.keep(tokenHash, entry, started);
  return entry;
}

const touchQuery = prepare(2, (db, tokenHash: string, now: number) =>
  db.updateTable('auth_tokens').set({ last_used_at: now }).where('token_hash', '=', tokenHash),
);

/** Writes a token's last use (the token cache moves with it). */
export async function touchToken(db: Db, tokenHash: string, now: number): Promise<void> {
  const query = touchQuery.compile(db, tokenHash, now);
  if (tokenCacheOf(db)?.touch(tokenHash, now, query)) return;
  await db.executeQuery(query);
}

/**
 * Stores a new token of the account and ends its oldest others beyond `keep` in all. Logins of
 * one account take their turn (a row lock on PostgreSQL), so logins made together keep the cap
 * and never end each other's new token.
 */
export async function insertToken(
  db: Db,
  accountId: number,
  tokenHash: string,
  now: number,
  keep: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (hasRowLocks(trx)) {
      await trx.selectFrom('accounts').select('id').where('id', '=', accountId).forUpdate().execute();
    }
    await trx
      .insertInto('auth_tokens')
      .values({ token_hash: tokenHash, account_id: accountId, created_at: now, last_used_at: now })
      .execute();
    await trx
      .deleteFrom('auth_tokens')
      .where('account_id', '=', accountId)
      .where('token_hash', '!=', tokenHash)
      .where('token_hash', 'not in', (eb) =>
        eb
          .selectFrom('auth_tokens')
          .select('token_hash')
          .where('account_id', '=', accountId)
          .where('token_hash', '!=', tokenHash)
          .orderBy('created_at', 'desc')
          .orderBy('last_used_at', 'desc')
          .limit(keep - 1),
      )
      .execute();
  });
}

export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
}

export async function deleteTokensUnusedSince(db: Db, before: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('last_used_at', '<', before).execute();
}

/** The account of a login key (its id in lower case), with its password hash. */
export async function findAccount(
  db: Db,
  loginKey: string,
): Promise<(Account & { passwordHash: string }) | null> {
  const row = await db
    .selectFrom('accounts')
    .select([...accountColumns, 'accounts.password_hash'])
    .where('login_key', '=', loginKey)
    .executeTakeFirst();
  return row ? { ...toAccount(row), passwordHash: row.password_hash } : null;
}

export interface NewAccount {
  mbId: string;
  loginKey: string;
  nick: string;
  email: string;
  passwordHash: string;
  createdAt: number;
}

/** Stores a new learner's account; its id. Throws when the login key is taken. */
export async function insertAccount(db: Db, account: NewAccount): Promise<number> {
  const row = await db
    .insertInto('accounts')
    .values({
      mb_id: account.mbId,
      login_key: account.loginKey,
      nick: account.nick,
      email: account.email,
      password_hash: account.passwordHash,
      created_at: account.createdAt,
      last_login_at: null,
      previous_login_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function lastLoginAt(db: Db, accountId: number): Promise<number | null> {
  const row = await db
    .selectFrom('accounts')
    .select('last_login_at')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  return row.last_login_at;
}

export async function storeLoginTimes(
  db: Db,
  accountId: number,
  lastLoginAt: number,
  previousLoginAt: number,
): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ last_login_at: lastLoginAt, previous_login_at: previousLoginAt })
    .where('id', '=', accountId)
    .execute();
}

export async function storeProfile(db: Db, accountId: number, nick: string, email: string): Promise<void> {
  await db.updateTable('accounts').set({ nick, email }).where('id', '=', accountId).execute();
}

/** Nickname, e-mail and password together; every token but `keepTokenHash` ends with them. */
export async function storeProfileAndPassword(
  db: Db,
  accountId: number,
  profile: { nick: string; email: string; passwordHash: string },
  keepTokenHash: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ nick: profile.nick, email: profile.email, password_hash: profile.passwordHash })
      .where('id', '=', accountId)
      .execute();
    await trx
      .deleteFrom('auth_tokens')
      .where('account_id', '=', accountId)
      .where('token_hash', '!=', keepTokenHash)
      .execute();
  });
}

export async function storePasswordHash(db: Db, accountId: number, passwordHash: string): Promise<void> {
  await db.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', accountId).execute();
}

export async function storeRole(db: Db, accountId: number, role: 'staff'): Promise<void> {
  await db.updateTable('accounts').set({ role }).where('id', '=', accountId).execute();
}

/** The learner's exam day, "YYYY-MM-DD", or null. */
export async function examDateOf(db: Db, accountId: number): Promise<string | null> {
  const row = await db
    .selectFrom('accounts')
    .select('exam_date')
    .where('id', '=', accountId)
    .executeTakeFirst();
  return row?.exam_date ?? null;
}

export async function storeExamDate(db: Db, accountId: number, examDate: string | null): Promise<void> {
  await db.updateTable('accounts').set({ exam_date: examDate }).where('id', '=', accountId).execute();
}
