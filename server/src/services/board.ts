import type { Account } from '../db/records.js';
import type { Db } from '../db/database.js';
import * as posts from '../db/repositories/board.js';
import { fail, type Outcome } from '../lib/outcome.js';
import { MAX_ROW_ID, wireNumber } from '../lib/wire-number.js';
import { takeFromBudget, type Requester } from './budgets.js';

// The four boards: "notice" and "faq" written by staff (through the command line), "qna" where a
// learner sees only their own questions with the staff's replies, and "review", public and paged.

export const BOARDS = ['notice', 'faq', 'qna', 'review'] as const;
export type Board = (typeof BOARDS)[number];

const REVIEW_PAGE = 20;
const POSTS_PER_HOUR = 10;
const CONTENT_MIN = 10;
const CONTENT_MAX = 2000;
/** the most list positions a page request may name: nine digits */
const MAX_LIST_POSITION = 999_999_999;
/** the notice and FAQ boards and a learner's questions are one page of at most this many */
const LIST_LIMIT = 200;
const HOUR = 3600_000;

const boardMessages = {
  unknownBoard: '존재하지 않는 게시판입니다.',
  notWritable: '이 게시판에는 글을 쓸 수 없습니다.',
  notRepliable: '이 게시판에는 댓글을 달 수 없습니다.',
  tooShort: `글의 내용이 너무 적습니다. ${CONTENT_MIN}자 이상 써주세요.`,
  tooLong: `글의 내용이 너무 깁니다. ${CONTENT_MAX}자 이하로 써주세요.`,
  badCharacters: '글에 쓸 수 없는 문자가 있습니다.',
  tooOften: `한 시간에 ${POSTS_PER_HOUR}개까지 글을 쓸 수 있습니다. 잠시 후 다시 시도해 주세요.`,
  tooOftenHere: '이 주소에서 쓴 글이 너무 많습니다. 잠시 후 다시 시도해 주세요.',
  unknownPost: '존재하지 않는 글입니다.',
  notYours: '본인이 쓴 글만 삭제할 수 있습니다.',
  badIndex: '목록 위치가 올바르지 않습니다.',
  badSubject: '제목은 1~200자로 써주세요.',
  badCategory: '분류가 올바르지 않습니다.',
} as const;

function isBoard(text: string): text is Board {
  return (BOARDS as readonly string[]).includes(text);
}

export const isStaff = (account: Account | null): boolean => account?.role === 'staff';

export interface BoardReply {
  id: number;
  authorName: string;
  content: string;
  createdAt: number;
  /** written by the reader */
  own: boolean;
}

export interface BoardEntry extends BoardReply {
  board: Board;
  subject: string;
  category: string;
  replies: BoardReply[];
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** A learner's text: trimmed, 10–2,000 characters, no control characters but line breaks and tabs. */
function checkContent(text: string): Outcome<string> {
  const content = text.trim();
  const length = [...content].length;
  if (length < CONTENT_MIN) return fail(boardMessages.tooShort);
  if (length > CONTENT_MAX) return fail(boardMessages.tooLong);
  if (CONTROL.test(content)) return fail(boardMessages.badCharacters);
  return { ok: true, value: content };
}

/**
 * One page of a board for `reader` (null when logged out). "review", and "qna" as staff read it
 * (everyone's questions), are paged: "0" the first page, n > 0 the page after position n (the
 * position the app last listed); the other boards are one page. "category" filters the FAQ by
 * its category name ("" for all).
 */
export async function listBoard(
  db: Db,
  reader: Account | null,
  board: string,
  category: string,
  lastIdx: string,
): Promise<Outcome<BoardEntry[]>> {
  if (!isBoard(board)) return fail(boardMessages.unknownBoard);
  const position = wireNumber(lastIdx, MAX_LIST_POSITION, 0);
  if (position === null) return fail(boardMessages.badIndex);
  if (category.length > 100 || CONTROL.test(category)) return fail(boardMessages.badCategory);
  if (board === 'qna' && reader === null) return { ok: true, value: [] };
  const paged = board === 'review' || (board === 'qna' && isStaff(reader));
  if (!paged && position > 0) return { ok: true, value: [] };

  const rows = await posts.listPosts(db, {
    board,
    category: board === 'faq' ? category : undefined,
    accountId: board === 'qna' && !isStaff(reader) ? (reader?.id ?? -1) : undefined,
    limit: board === 'review' ? REVIEW_PAGE : LIST_LIMIT,
    offset: paged && position > 0 ? position + 1 : 0,
  });
  const replies = new Map<number, BoardReply[]>();
  if (board === 'qna' || board === 'review') {
    for (const row of await posts.repliesTo(
      db,
      rows.map((post) => post.id),
    )) {
      const list = replies.get(row.parentId ?? 0) ?? [];
      list.push({
        id: row.id,
        authorName: row.authorName,
        content: row.content,
        createdAt: row.createdAt,
        own: reader !== null && row.accountId === reader.id,
      });
      replies.set(row.parentId ?? 0, list);
    }
  }
  return {
    ok: true,
    value: rows.map((row) => ({
      id: row.id,
      board,
      subject: row.subject,
      category: row.category,
      authorName: row.authorName,
      content: row.content,
      createdAt: row.createdAt,
      own: reader !== null && row.accountId === reader.id,
      replies: replies.get(row.id) ?? [],
    })),
  };
}

/**
 * Writes a learner's post or reply, at most POSTS_PER_HOUR an hour per account and the address's
 * budget per hour per address (staff are not limited).
 */
async function write(
  db: Db,
  author: Account,
  text: posts.NewText,
  now: number,
  requester: Requester | undefined,
): Promise<Outcome<number>> {
  const ticket =
    requester && !isStaff(author)
      ? await takeFromBudget(db, 'post', requester.address, requester.budgets.postsPerHour, now)
      : undefined;
  if (ticket === null) return fail(boardMessages.tooOftenHere);
  const limit = isStaff(author) ? null : { max: POSTS_PER_HOUR, since: now - HOUR };
  const written = await posts.insertText(db, author, text, now, limit).catch(async (error: unknown) => {
    await ticket?.release();
    throw error;
  });
  if (written === null) {
    await ticket?.release();
    return fail(boardMessages.tooOften);
  }
  return { ok: true, value: written };
}

/** A learner's new post: questions ("qna") and success stories ("review") only. */
export async function createPost(
  db: Db,
  author: Account,
  board: string,
  contentText: string,
  now: number,
  requester?: Requester,
): Promise<Outcome<number>> {
  if (!isBoard(board)) return fail(boardMessages.unknownBoard);
  if (board !== 'qna' && board !== 'review') return fail(boardMessages.notWritable);
  const content = checkContent(contentText);
  if (!content.ok) return content;
  return write(db, author, { board, parentId: null, content: content.value }, now, requester);
}

async function findPost(db: Db, board: Board, postId: string) {
  const id = wireNumber(postId, MAX_ROW_ID, 0);
  return id === null ? undefined : posts.findText(db, id, board);
}

/**
 * A reply to a post. Learners reply to success stories; `anyBoard` (the staff's command) also
 * reaches questions. `requester`: the sender over the network, whose address has a budget.
 */
export async function createReply(
  db: Db,
  author: Account,
  board: string,
  postId: string,
  contentText: string,
  now: number,
  { requester, anyBoard = false }: { requester?: Requester; anyBoard?: boolean },
): Promise<Outcome<number>> {
  if (!isBoard(board)) return fail(boardMessages.unknownBoard);
  if (board !== 'review' && !(anyBoard && board === 'qna')) return fail(boardMessages.notRepliable);
  const content = checkContent(contentText);
  if (!content.ok) return content;
  const parent = await findPost(db, board, postId);
  if (!parent || parent.parentId !== null) return fail(boardMessages.unknownPost);
  return write(db, author, { board, parentId: parent.id, content: content.value }, now, requester);
}

/** Removes a post (with its replies) or a reply: the author's own, or anything for staff. */
export async function removePost(
  db: Db,
  requester: Account,
  board: string,
  postId: string,
): Promise<Outcome<null>> {
  if (!isBoard(board)) return fail(boardMessages.unknownBoard);
  const post = await findPost(db, board, postId);
  if (!post) return fail(boardMessages.unknownPost);
  if (post.accountId !== requester.id && !isStaff(requester)) return fail(boardMessages.notYours);
  await posts.deleteText(db, post.id);
  return { ok: true, value: null };
}

export interface StaffText {
  board: 'notice' | 'faq';
  subject: string;
  /** sanitised HTML */
  html: string;
  category: string;
  authorName: string;
}

/** A notice or FAQ entry from the command line; the HTML is cleaned by the caller. */
export async function createStaffPost(db: Db, text: StaffText, now: number): Promise<Outcome<number>> {
  const subject = text.subject.trim();
  if ([...subject].length < 1 || [...subject].length > 200 || CONTROL.test(subject))
    return fail(boardMessages.badSubject);
  const id = await posts.insertStaffText(db, { ...text, subject, category: text.category.trim() }, now);
  return { ok: true, value: id };
}
