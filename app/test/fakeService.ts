// A scripted in-memory service: installs a transport that records every request and answers
// as scripted. An unscripted path answers with a transport error.
import { decodeBody, setTransport } from '../src/http';
import {
  decodeFields,
  lowerHeaders,
  type RecordedRequest,
  type Reply,
  replyParts,
  type ReplyHandler,
  Script,
} from './recorded';

export type { RecordedRequest, Reply } from './recorded';

export interface ScriptedService {
  requests: RecordedRequest[];
  reply(path: string, handler: ReplyHandler): void;
  replyOnce(path: string, handler: ReplyHandler): void;
  hold(path: string): { release(reply: Reply): void };
}

export function pathOf(url: string): string {
  return url.replace(/^[a-z]+:\/\/[^/]*/i, '').replace(/[?#].*$/, '') || '/';
}

export function scriptService(): ScriptedService {
  const script = new Script();
  const requests: RecordedRequest[] = [];
  setTransport(async (url, init) => {
    const headers = lowerHeaders(init.headers);
    const req: RecordedRequest = {
      path: pathOf(url),
      headers,
      body: init.body,
      fields: decodeFields(init.body, headers['content-type'] ?? ''),
    };
    requests.push(req);
    const reply = await script.answer(req);
    if (reply === undefined) throw new Error('Connection refused: ' + req.path);
    const parts = replyParts(reply);
    return {
      status: parts.status,
      contentType: parts.contentType,
      body: decodeBody(parts.bytes, parts.contentType),
    };
  });
  return {
    requests,
    reply: (p, h) => script.reply(p, h),
    replyOnce: (p, h) => script.replyOnce(p, h),
    hold: (p) => script.hold(p),
  };
}
