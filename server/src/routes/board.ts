import type { Account } from '../db/records.js';
import { endpoints, type BoardReplyRecord, type PostRecord, type Sent } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.js';
import { formatDateTime } from '../lib/clock.js';
import { refusal } from '../lib/refusal.js';
import {
  createPost,
  createReply,
  listBoard,
  removePost,
  type BoardEntry,
  type BoardReply,
} from '../services/board.js';
import { route } from './contract-route.js';

/**
 * "mb_id" is the reader's own id on the reader's own texts and "" on everybody else's, so the
 * app can offer "삭제" where it may, and readers do not learn the authors' login ids.
 */
function replyRecord(reply: BoardReply, reader: Account | null) {
  return {
    wr_id: String(reply.id),
    wr_name: reply.authorName,
    wr_content: reply.content,
    wr_datetime: formatDateTime(reply.createdAt),
    mb_id: reply.own && reader ? reader.mbId : '',
  } satisfies Sent<BoardReplyRecord>;
}

function postRecord(entry: BoardEntry, reader: Account | null): Sent<PostRecord> {
  return {
    ...replyRecord(entry, reader),
    wr_subject: entry.subject,
    ca_name: entry.category,
    reply: entry.replies.map((reply) => replyRecord(reply, reader)),
  };
}

const done = { status: 'success' } as const;

/** board.php, boardpost.php, boardpostreply.php, boardpostremove.php */
export const boardRoutes: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db, requester } = deps;

  route(app, deps, endpoints.boardList, {
    async handle({ body, account: reader }) {
      const listed = await listBoard(db, reader, body.Page, body.Category, body.LastIdx);
      return listed.ok ? listed.value.map((entry) => postRecord(entry, reader)) : refusal(listed.message);
    },
  });

  route(app, deps, endpoints.boardPost, {
    async handle({ request, body, account, now }) {
      const posted = await createPost(db, account, body.Page, body.Content, now, requester(request));
      return posted.ok ? done : refusal(posted.message);
    },
  });

  route(app, deps, endpoints.boardPostReply, {
    async handle({ request, body, account, now }) {
      const replied = await createReply(db, account, body.Page, body.PostID, body.Content, now, {
        requester: requester(request),
      });
      return replied.ok ? done : refusal(replied.message);
    },
  });

  route(app, deps, endpoints.boardPostRemove, {
    async handle({ body, account }) {
      const removed = await removePost(db, account, body.Page, body.PostID);
      return removed.ok ? done : refusal(removed.message);
    },
  });
};
