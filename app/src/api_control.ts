// ApiControl: one operation per endpoint of the study service. Refusals are results; failures
// write one log line (prefix + description, never a body, password or token) and are raised.
import {
  appVer,
  emptyVersionRecord,
  type JsonObject,
  session,
  setLoginIds,
  setUserMap,
  setVerMap,
  type UserRecord,
} from './global';
import { post } from './http';
import { categoryFileName, isJsonObject, JsonFile, userFileName } from './json_file';
import { Log } from './log';

type Members = Array<[string, string]>;
type RequestBody = { kind: 'json'; members: Members } | { kind: 'form'; fields: Members } | { kind: 'empty' };

export const timeLimitMS = 5000;
export const timeOutText = 'onTimeOut httpPostLogin';
const jsonType = 'application/json; charset=UTF-8';
const formType = 'application/x-www-form-urlencoded; charset=utf-8';
/** Member name of the new password in the profile save. */
export const newPasswordMember = '   ';
/** Member of the profile save with the current password, which a new e-mail or password needs. */
export const currentPasswordMember = 'CurrentPass';

const json = (members: Members): RequestBody => ({ kind: 'json', members });

export function encodeForm(fields: Members): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return fields.map(([k, v]) => enc(k) + '=' + enc(v)).join('&');
}

function encodeJson(members: Members): string {
  const obj: Record<string, string> = {};
  for (const [k, v] of members) obj[k] = v;
  return JSON.stringify(obj);
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

function decode(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new Error('FormatException: reply is not JSON');
  }
}

function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new Error('unexpected reply: not a JSON object');
  return value;
}

/** A list endpoint answered with a refusal instead of a list; the message is the service's reason. */
export class Refused extends Error {}

function asList(value: unknown): JsonObject[] {
  if (isJsonObject(value) && value.status === 'failer' && typeof value.message === 'string') {
    throw new Refused(value.message);
  }
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new Error('unexpected reply: not a JSON array of objects');
  }
  return value;
}

/** A member the operation reads: text when present. */
function textMember(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`unexpected reply: "${key}" is not text`);
  return v;
}

function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(timeOutText)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(asError(e));
      },
    );
  });
}

export class ApiControl {
  readonly log: Log;
  readonly store: JsonFile;

  constructor(deps?: { log?: Log; store?: JsonFile }) {
    this.log = deps?.log ?? new Log();
    this.store = deps?.store ?? new JsonFile();
  }

  login(account: string, password: string): Promise<boolean> {
    return this._run('httpPostAuth ', async () => {
      await this.store.remove(userFileName);
      const path = '/drive/json/login.php';
      const body = await this._send(
        path,
        json([
          ['Username', account],
          ['Userpass', password],
        ]),
        true,
      );
      const reply = asObject(decode(body));
      const ok = textMember(reply, 'status') === 'success';
      const mbId = ok ? textMember(reply, 'mb_id') : undefined;
      const token = ok ? textMember(reply, 'token') : undefined;
      if (ok && (mbId === undefined || token === undefined)) {
        throw new Error('unexpected reply: "mb_id" or "token" missing');
      }
      this.store.save(userFileName, body).catch(() => undefined);
      setUserMap(reply as UserRecord);
      if (ok && mbId !== undefined && token !== undefined) setLoginIds(mbId, token);
      return ok;
    });
  }

  tokenCheck(account: string, token: string): Promise<boolean> {
    return this._status('httpPostAuth ', '/drive/json/token_check.php', [
      ['Username', account],
      ['Token', token],
    ]);
  }

  subscribe(account: string, password: string, nickname: string, email: string): Promise<JsonObject> {
    return this._object('httpPostSignup ', '/drive/json/signup.php', [
      ['Username', account],
      ['Userpass', password],
      ['Usernick', nickname],
      ['Useremail', email],
    ]);
  }

  profile(): Promise<JsonObject> {
    return this._object('httpPostAuth ', '/drive/json/profile.php', [
      ['UserID', session.userID],
      ['Token', session.tokenID],
    ]);
  }

  /** The save reply as the service sent it; on "success" it becomes `userMap`. */
  saveProfileReply(
    nickname: string,
    email: string,
    password: string,
    currentPassword = '',
  ): Promise<JsonObject> {
    return this._run(undefined, async () => {
      const body = await this._send(
        '/drive/json/profile_save.php',
        json([
          ['UserID', session.userID],
          ['Token', session.tokenID],
          ['UserNick', nickname],
          ['Email', email],
          [newPasswordMember, password],
          [currentPasswordMember, currentPassword],
        ]),
        false,
      );
      const reply = asObject(decode(body));
      if (textMember(reply, 'status') === 'success') setUserMap(reply as UserRecord);
      return reply;
    });
  }

  async saveProfile(nickname: string, email: string, password: string): Promise<boolean> {
    const reply = await this.saveProfileReply(nickname, email, password);
    return textMember(reply, 'status') === 'success';
  }

  /** Ends the login `token` on the service. */
  logout(account: string, token: string): Promise<boolean> {
    return this._status('httpPostAuth ', '/drive/json/logout.php', [
      ['UserID', account],
      ['Token', token],
    ]);
  }

  boardList(table: string, category: string, lastIdx = '0'): Promise<JsonObject[]> {
    return this._list(
      'httpPostBoard ',
      'null data - Board',
      '/drive/json/board.php',
      json([
        ['Page', table],
        ['Category', category],
        ['UserID', session.userID],
        ['Token', session.tokenID],
        ['LastIdx', lastIdx],
      ]),
    );
  }

  boardPost(table: string, content: string, userId: string): Promise<boolean> {
    return this._status(
      'httpPostBoard ',
      '/drive/json/boardpost.php',
      [
        ['Page', table],
        ['Content', content],
        ['Category', ''],
        ['UserID', userId],
        ['Token', session.tokenID],
      ],
      'null data - Board',
    );
  }

  boardPostReply(table: string, content: string, userId: string, postId: string): Promise<boolean> {
    return this._status(
      'httpPostBoard ',
      '/drive/json/boardpostreply.php',
      [
        ['Page', table],
        ['Content', content],
        ['Category', ''],
        ['UserID', userId],
        ['Token', session.tokenID],
        ['PostID', postId],
      ],
      'null data - Board',
    );
  }

  boardPostRemove(table: string, userId: string, postId: string): Promise<boolean> {
    return this._status(
      'httpPostBoard ',
      '/drive/json/boardpostremove.php',
      [
        ['Page', table],
        ['Category', ''],
        ['UserID', userId],
        ['Token', session.tokenID],
        ['PostID', postId],
      ],
      'null data - Board',
    );
  }

  examCategory(): Promise<JsonObject[]> {
    return this._run('httpPostCategory ', async () => {
      if ((await this.store.exist(categoryFileName)) && !(await this.store.isOld(categoryFileName))) {
        return asList(decode(await this.store.read(categoryFileName)));
      }
      const body = await this._send('/drive/json/quiz_category.php', { kind: 'empty' }, false);
      if (body === '') throw new Error('null data - Category');
      const list = asList(decode(body));
      this.store.save(categoryFileName, body).catch(() => undefined);
      return list;
    });
  }

  studyList(account: string, token: string): Promise<JsonObject[]> {
    return this._list(
      'httpPost-StudyList ',
      'null data - StudyList',
      '/drive/json/exam_studylist.php',
      json([
        ['Username', account],
        ['Token', token],
      ]),
    );
  }

  mockList(account: string, token: string): Promise<JsonObject[]> {
    return this._list(
      'httpPost-MockList ',
      'null data - MockList',
      '/drive/json/exam_mocklist.php',
      json([
        ['Username', account],
        ['Token', token],
      ]),
    );
  }

  examFetch(fields: Members | Record<string, string>): Promise<JsonObject> {
    const list: Members = Array.isArray(fields) ? fields : Object.entries(fields);
    return this._run(undefined, async () => {
      const body = await this._send('/drive/json/exam_exercise.php', { kind: 'form', fields: list }, false);
      return asObject(decode(body));
    });
  }

  mockUpdateCTime(examId: string, seconds: number): Promise<boolean> {
    return this._run('httpPostAuth ', async () => {
      const body = await this._send(
        '/drive/json/exam_ctimeupdate.php',
        json([
          ['eid', examId],
          ['ctime', Math.trunc(seconds).toString()],
          ['username', session.userID],
          ['token', session.tokenID],
        ]),
        false,
      );
      return textMember(asObject(decode(body)), 'result') === 'success';
    });
  }

  async checkUpdate(): Promise<boolean> {
    try {
      const body = await this._send(
        '/apps/vercheck.php',
        json([
          ['AppName', 'palomeska'],
          ['current', appVer],
        ]),
        true,
      );
      const reply = asObject(decode(body));
      setVerMap(reply);
      if (reply.timestamp !== '') return true;
      setVerMap(emptyVersionRecord());
      return false;
    } catch (e) {
      setVerMap(emptyVersionRecord());
      this.log.error('httpPostVersionCheck ' + asError(e).message).catch(() => undefined);
      return false;
    }
  }

  private async _run<T>(prefix: string | undefined, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      const err = asError(e);
      if (prefix !== undefined) this.log.error(prefix + err.message).catch(() => undefined);
      throw err;
    }
  }

  private async _send(path: string, body: RequestBody, limited: boolean): Promise<string> {
    let headers: Record<string, string>;
    let text: string;
    if (body.kind === 'form') {
      headers = { 'Content-Type': formType };
      text = encodeForm(body.fields);
    } else {
      headers = { 'Content-Type': jsonType };
      text = body.kind === 'json' ? encodeJson(body.members) : '';
    }
    const sending = post(path, headers, text);
    const reply = await (limited ? withLimit(sending, timeLimitMS) : sending);
    return reply.body;
  }

  private _object(prefix: string, path: string, members: Members): Promise<JsonObject> {
    return this._run(prefix, async () => asObject(decode(await this._send(path, json(members), false))));
  }

  private _status(prefix: string, path: string, members: Members, emptyText?: string): Promise<boolean> {
    return this._run(prefix, async () => {
      const body = await this._send(path, json(members), false);
      if (emptyText !== undefined && body === '') throw new Error(emptyText);
      return textMember(asObject(decode(body)), 'status') === 'success';
    });
  }

  private _list(prefix: string, emptyText: string, path: string, body: RequestBody): Promise<JsonObject[]> {
    return this._run(prefix, async () => {
      const text = await this._send(path, body, false);
      if (text === '') throw new Error(emptyText);
      return asList(decode(text));
    });
  }
}
