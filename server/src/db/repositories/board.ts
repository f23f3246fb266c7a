import type { Db } from '../database.js';
import { hasRowLocks } from '../locks.js';

// The boards' posts and replies (board_posts).

/** A post or reply as listed, under its author's current nickname. */
export interface ListedPost {
  id: number;
  parentId: number | null;
  accountId: number | null;
  subject: string;
  content: string;
  category: string;
  authorName: string;
  createdAt: number;
}

function readPosts(db: Db) {
  return db
    .selectFrom('board_posts')
    .leftJoin('accounts', 'accounts.id', 'board_posts.account_id')
    .select([
      'board_posts.id',
      'board_posts.parent_id',
      'board_posts.account_id',
      'board_posts.subject',
      'board_posts.content',
      'board_posts.category',
      'board_posts.created_at',
      // a learner's current nickname; the stored name for staff texts without an account
      (eb) => eb.fn.coalesce('accounts.nick', 'board_posts.author_name').as('author_name'),
    ]);
}

function toListed(row: {
  id: number;
  parent_id: number | null;
  account_id: number | null;
  subject: string;
  content: string;
  category: string;
  created_at: number;
  author_name: string;
}): ListedPost {
  return {
    id: row.id,
    parentId: row.parent_id,
    accountId: row.account_id,
    subject: row.subject,
    content: row.content,
    category: row.category,
    authorName: row.author_name,
    createdAt: Number(row.created_at),
  };
}

export interface PostQuery {
  board: string;
  /** only this category ("" or absent: all) */
  category?: string;
  /** only this account's posts */
  accountId?: number;
  limit: number;
  offset: number;
}

/** Posts (not replies) of a board, newest first. */
export async function listPosts(db: Db, query: PostQuery): Promise<ListedPost[]> {
  const { board, category, accountId } = query;
  const rows = await readPosts(db)
    .where('board_posts.board', '=', board)
    .where('board_posts.parent_id', 'is', null)
    .$if(category !== undefined && category !== '', (qb) =>
      qb.where('board_posts.category', '=', category ?? ''),
    )
    .$if(accountId !== undefined, (qb) => qb.where('board_posts.account_id', '=', accountId ?? -1))
    .orderBy('board_posts.id', 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return rows.map(toListed);
}

/** The replies to these posts, oldest first. */
export async function repliesTo(db: Db, postIds: readonly number[]): Promise<ListedPost[]> {
  if (postIds.length === 0) return [];
  const rows = await readPosts(db)
    .where('board_posts.parent_id', 'in', [...postIds])
    .orderBy('board_posts.id')
    .execute();
  return rows.map(toListed);
}

export interface NewText {
  board: string;
  parentId: number | null;
  content: string;
}

/**
 * Stores a learner's post or reply unless the author has written `limit.max` or more after
 * `limit.since` (null: no limit); its id, or null when refused. Writes of one author take their
 * turn (a row lock on PostgreSQL), so that texts sent together keep the limit.
 */
export async function insertText(
  db: Db,
  author: { id: number; nick: string },
  text: NewText,
  now: number,
  limit: { max: number; since: number } | null,
): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    if (hasRowLocks(trx)) {
      await trx.selectFrom('accounts').select('id').where('id', '=', author.id).forUpdate().execute();
    }
    if (limit !== null) {
      const recent = await trx
        .selectFrom('board_posts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('account_id', '=', author.id)
        .where('created_at', '>', limit.since)
        .executeTakeFirstOrThrow();
      if (Number(recent.n) >= limit.max) return null;
    }
    const row = await trx
      .insertInto('board_posts')
      .values({
        board: text.board,
        parent_id: text.parentId,
        account_id: author.id,
        author_name: author.nick,
        subject: '',
        content: text.content,
        category: '',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** A notice or FAQ entry of staff, without an account: its id. */
export async function insertStaffText(
  db: Db,
  text: { board: string; subject: string; html: string; category: string; authorName: string },
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('board_posts')
    .values({
      board: text.board,
      parent_id: null,
      account_id: null,
      author_name: text.authorName,
      subject: text.subject,
      content: text.html,
      category: text.category,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A post or reply by id, on `board` (any board when absent). */
export async function findText(
  db: Db,
  id: number,
  board?: string,
): Promise<{ id: number; board: string; parentId: number | null; accountId: number | null } | undefined> {
  const row = await db
    .selectFrom('board_posts')
    .select(['id', 'board', 'parent_id', 'account_id'])
    .where('id', '=', id)
    .$if(board !== undefined, (qb) => qb.where('board', '=', board ?? ''))
    .executeTakeFirst();
  return row && { id: row.id, board: row.board, parentId: row.parent_id, accountId: row.account_id };
}

/** Removes a text and the replies to it. */
export async function deleteText(db: Db, id: number): Promise<void> {
  await db
    .deleteFrom('board_posts')
    .where((eb) => eb.or([eb('id', '=', id), eb('parent_id', '=', id)]))
    .execute();
}
