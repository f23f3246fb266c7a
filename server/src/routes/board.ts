import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.js';
import { formatDateTime } from '../lib/clock.js';
import { refusal } from '../lib/refusal.js';
import { text, type TextFields } from '../lib/wire.js';
import type { Account } from '../services/accounts.js';
import {
  createPost,
  createReply,
  listBoard,
  removePost,
  type BoardEntry,
  type BoardReply,
} from '../services/board.js';
import { signedIn } from './login.js';
import { list, listReply, object, objectReply, textMembers } from './reply-schemas.js';

/** JSON schema: required text members, `Content` longer than the rest. */
function boardBody(names: readonly string[]): Record<string, unknown> {
  return {
    type: 'object',
    required: [...names],
    properties: Object.fromEntries(names.map((name) => [name, text(name === 'Content' ? 20_000 : 200)])),
  };
}

/**
 * "mb_id" is the reader's own id on the reader's own texts and "" on everybody else's, so the
 * app can offer "삭제" where it may, and readers do not learn the authors' login ids.
 */
function replyRecord(reply: BoardReply, reader: Account | null): Record<string, string> {
  return {
    wr_id: String(reply.id),
    wr_name: reply.authorName,
    wr_content: reply.content,
    wr_datetime: formatDateTime(reply.createdAt),
    mb_id: reply.own && reader ? reader.mbId : '',
  };
}

function postRecord(entry: BoardEntry, reader: Account | null): Record<string, unknown> {
  return {
    ...replyRecord(entry, reader),
    wr_subject: entry.subject,
    ca_name: entry.category,
    reply: entry.replies.map((reply) => replyRecord(reply, reader)),
  };
}

const done = { status: 'success' } as const;
const doneReply = objectReply(textMembers('status'));

const replyMembers = textMembers('wr_id', 'wr_name', 'wr_content', 'wr_datetime', 'mb_id');
const postListReply = listReply(
  object({
    ...replyMembers,
    ...textMembers('wr_subject', 'ca_name'),
    reply: list(object(replyMembers)),
  }),
);

type Fields<K extends string> = TextFields<K | 'Page' | 'Category' | 'UserID' | 'Token'>;

/** board.php, boardpost.php, boardpostreply.php, boardpostremove.php */
export const boardRoutes: FastifyPluginAsync<AppDeps> = async (app, { db, clock, requester, loginCheck }) => {
  const author = loginCheck('UserID', 'Token');

  app.post<{ Body: Fields<'LastIdx'> }>(
    '/drive/json/board.php',
    {
      schema: {
        body: boardBody(['Page', 'Category', 'UserID', 'Token', 'LastIdx']),
        response: postListReply,
      },
      // the boards are read by anyone: a login that is not (or no longer) valid reads as logged out
      preHandler: loginCheck('UserID', 'Token', 'public'),
    },
    async (request) => {
      const body = request.body;
      const reader = request.account;
      const listed = await listBoard(db, reader, body.Page, body.Category, body.LastIdx);
      return listed.ok ? listed.value.map((entry) => postRecord(entry, reader)) : refusal(listed.message);
    },
  );

  app.post<{ Body: Fields<'Content'> }>(
    '/drive/json/boardpost.php',
    {
      schema: { body: boardBody(['Page', 'Content', 'Category', 'UserID', 'Token']), response: doneReply },
      preHandler: author,
    },
    async (request) => {
      const { Page, Content } = request.body;
      const posted = await createPost(db, signedIn(request), Page, Content, clock(), requester(request));
      return posted.ok ? done : refusal(posted.message);
    },
  );

  app.post<{ Body: Fields<'Content' | 'PostID'> }>(
    '/drive/json/boardpostreply.php',
    {
      schema: {
        body: boardBody(['Page', 'Content', 'Category', 'UserID', 'Token', 'PostID']),
        response: doneReply,
      },
      preHandler: author,
    },
    async (request) => {
      const body = request.body;
      const replied = await createReply(
        db,
        signedIn(request),
        body.Page,
        body.PostID,
        body.Content,
        clock(),
        {
          requester: requester(request),
        },
      );
      return replied.ok ? done : refusal(replied.message);
    },
  );

  app.post<{ Body: Fields<'PostID'> }>(
    '/drive/json/boardpostremove.php',
    {
      schema: { body: boardBody(['Page', 'Category', 'UserID', 'Token', 'PostID']), response: doneReply },
      preHandler: author,
    },
    async (request) => {
      const body = request.body;
      const removed = await removePost(db, signedIn(request), body.Page, body.PostID);
      return removed.ok ? done : refusal(removed.message);
    },
  );
};
