// What a scripted service received and how it answers; shared by the fake and the loopback server.

export interface RecordedRequest {
  path: string;
  headers: Record<string, string>;
  body: string;
  /** The members decoded from a JSON or form body, in order. */
  fields: Array<[string, string]>;
}

export type Reply =
  | { status?: number; contentType?: string; body: string; bytes?: undefined }
  | { status?: number; contentType?: string; bytes: Uint8Array; body?: undefined }
  | { json: unknown; status?: number };

export type ReplyHandler = Reply | ((req: RecordedRequest) => Reply | Promise<Reply>);

export interface ReplyParts {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

function replyParts(reply: Reply): ReplyParts {
  if ('json' in reply) {
    return {
      status: reply.status ?? 200,
      contentType: 'application/json; charset=utf-8',
      bytes: new TextEncoder().encode(JSON.stringify(reply.json)),
    };
  }
  const bytes = reply.bytes ?? new TextEncoder().encode(reply.body ?? '');
  return {
    status: reply.status ?? 200,
    contentType: reply.contentType ?? 'application/json; charset=utf-8',
    bytes,
  };
}

function decodeFormPart(s: string): string {
  return decodeURIComponent(s.replace(/\+/g, ' '));
}

/** Members of a JSON object body or a form body, in their order. */
function decodeFields(body: string, contentType: string): Array<[string, string]> {
  if (body === '') return [];
  if (/x-www-form-urlencoded/i.test(contentType)) {
    return body.split('&').map((pair) => {
      const at = pair.indexOf('=');
      return at < 0
        ? [decodeFormPart(pair), '']
        : [decodeFormPart(pair.slice(0, at)), decodeFormPart(pair.slice(at + 1))];
    });
  }
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
    return Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]);
  } catch {
    return [];
  }
}

function lowerHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/** The path of an address or of a request line, without query or fragment. */
function pathOf(url: string): string {
  return url.replace(/^[a-z]+:\/\/[^/]*/i, '').replace(/[?#].*$/, '') || '/';
}

/** What a scripted service received for one request. */
export function recordRequest(
  url: string,
  rawHeaders: Record<string, string | string[] | undefined>,
  body: string,
): RecordedRequest {
  const headers = lowerHeaders(rawHeaders);
  return { path: pathOf(url), headers, body, fields: decodeFields(body, headers['content-type'] ?? '') };
}

/** The controls a test has over a scripted service. */
export interface ScriptControls {
  requests: RecordedRequest[];
  reply(path: string, handler: ReplyHandler): void;
  replyOnce(path: string, handler: ReplyHandler): void;
  /** Holds the next request to `path` until released. */
  hold(path: string): { release(reply: Reply): void };
}

/** The core of a scripted service: what it received, and the scripted reply to each request. */
export interface ScriptedExchange {
  controls: ScriptControls;
  /** Records `req`; the parts of its scripted reply, or undefined when nothing is scripted. */
  receive(req: RecordedRequest): Promise<ReplyParts | undefined>;
}

export function scriptedExchange(): ScriptedExchange {
  const script = new Script();
  const requests: RecordedRequest[] = [];
  return {
    controls: {
      requests,
      reply: (p, h) => script.reply(p, h),
      replyOnce: (p, h) => script.replyOnce(p, h),
      hold: (p) => script.hold(p),
    },
    async receive(req) {
      requests.push(req);
      const reply = await script.answer(req);
      return reply === undefined ? undefined : replyParts(reply);
    },
  };
}

/** The scripted answers by path: one-shot replies first, then the standing one. */
class Script {
  private readonly standing = new Map<string, ReplyHandler>();
  private readonly once = new Map<string, ReplyHandler[]>();

  reply(path: string, handler: ReplyHandler): void {
    this.standing.set(path, handler);
  }

  replyOnce(path: string, handler: ReplyHandler): void {
    const list = this.once.get(path) ?? [];
    list.push(handler);
    this.once.set(path, list);
  }

  /** Holds the next request to `path` until released. */
  hold(path: string): { release(reply: Reply): void } {
    let release: (reply: Reply) => void = () => undefined;
    const gate = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    this.replyOnce(path, () => gate);
    return { release: (reply) => release(reply) };
  }

  /** The handler for `path`, or undefined when nothing is scripted. */
  take(path: string): ReplyHandler | undefined {
    const list = this.once.get(path);
    if (list && list.length > 0) return list.shift();
    return this.standing.get(path);
  }

  async answer(req: RecordedRequest): Promise<Reply | undefined> {
    const handler = this.take(req.path);
    if (handler === undefined) return undefined;
    return typeof handler === 'function' ? handler(req) : handler;
  }
}
