import type { FastifyInstance } from 'fastify';
import { postJson, type Json, type Learner } from './helpers.js';

// Board requests as the app sends them.

export interface PostJson extends Json {
  wr_id: string;
  wr_subject: string;
  wr_content: string;
  wr_name: string;
  wr_datetime: string;
  ca_name: string;
  mb_id: string;
  reply: Json[];
}

const who = (learner: Learner | null) => ({ UserID: learner?.id ?? '', Token: learner?.token ?? '' });

export async function boardList(
  app: FastifyInstance,
  reader: Learner | null,
  table: string,
  { category = '', lastIdx = '0' } = {},
): Promise<PostJson[]> {
  const reply = await postJson<PostJson[]>(app, '/drive/json/board.php', {
    Page: table,
    Category: category,
    ...who(reader),
    LastIdx: lastIdx,
  });
  if (!Array.isArray(reply.json)) throw new Error(`not a list: ${JSON.stringify(reply.json)}`);
  return reply.json;
}

export async function boardPost(app: FastifyInstance, author: Learner, table: string, content: string) {
  return (
    await postJson(app, '/drive/json/boardpost.php', {
      Page: table,
      Content: content,
      Category: '',
      UserID: author.id,
      Token: author.token,
    })
  ).json;
}

export async function boardReply(
  app: FastifyInstance,
  author: Learner,
  table: string,
  content: string,
  postId: string,
) {
  return (
    await postJson(app, '/drive/json/boardpostreply.php', {
      Page: table,
      Content: content,
      Category: '',
      UserID: author.id,
      Token: author.token,
      PostID: postId,
    })
  ).json;
}

export async function boardRemove(app: FastifyInstance, requester: Learner, table: string, postId: string) {
  return (
    await postJson(app, '/drive/json/boardpostremove.php', {
      Page: table,
      Category: '',
      UserID: requester.id,
      Token: requester.token,
      PostID: postId,
    })
  ).json;
}
