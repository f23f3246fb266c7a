// ApiControl: one operation per endpoint of the study service, each yielding an ApiResult.
// A failure writes one log line (prefix + description, never a body, password or token).
import * as v from 'valibot';
import { type ApiResult, ok, refused } from './api_result';
import {
  appVer,
  emptyVersionRecord,
  type JsonObject,
  type Login,
  setLoginIds,
  setUserMap,
  setVerMap,
} from './global';
import { post } from './http';
import { categoryFileName, JsonFile, userFileName } from './json_file';
import { Log } from './log';
import { examFields, type ExamRequest } from './exam';
import {
  boardListReply,
  ctimeReply,
  exerciseReply,
  type CategoryGroup,
  categoryReply,
  listRefusal,
  loginIdsMissing,
  loginSuccess,
  type MockRecord,
  mockListReply,
  type ReadinessPaper,
  readinessReply,
  type PostRecord,
  statusReply,
  type StatusReply,
  type StudyRecord,
  studyListReply,
  versionReply,
} from './replies';

type Members = Array<[string, string]>;
type RequestBody = { kind: 'json'; members: Members } | { kind: 'form'; fields: Members } | { kind: 'empty' };

const timeLimitMS = 5000;
const timeOutText = 'onTimeOut httpPostLogin';
const jsonType = 'application/json; charset=UTF-8';
const formType = 'application/x-www-form-urlencoded; charset=utf-8';
/** Member name of the new password in the profile save. */
const newPasswordMember = '   ';
/** Member of the profile save with the current password, which a new e-mail or password needs. */
const currentPasswordMember = 'CurrentPass';

const json = (members: Members): RequestBody => ({ kind: 'json', members });

function encodeForm(fields: Members): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return fields.map(([k, v]) => enc(k) + '=' + enc(v)).join('&');
}

function encodeJson(members: Members): string {
  const obj: Record<string, string> = {};
  for (const [k, v] of members) obj[k] = v;
  return JSON.stringify(obj);
}

/** A reply that is empty, not JSON or of the wrong shape; the message is its log description. */
class BadReply extends Error {}

/** The reply as the schema reads it; a reply of another shape is a bad reply. */
function parse<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  const out = v.safeParse(schema, value);
  if (!out.success) throw new BadReply(out.issues[0].message);
  return out.output;
}

/** The changes of a profile save; an empty password keeps the current one. */
export interface ProfileChanges {
  nickname: string;
  email: string;
  password: string;
  /** Needed by a new e-mail or password. */
  currentPassword?: string;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

function decode(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new BadReply('FormatException: reply is not JSON');
  }
}

/** An account or board reply: the reply on "success", else the refusal with its reason. */
function byStatus<T extends StatusReply>(reply: T): ApiResult<T> {
  return reply.status === 'success' ? ok(reply) : refused(reply.message);
}

/** A list reply as the schema reads it, or the service's refusal in its place. */
function listOf<S extends v.GenericSchema<unknown, unknown[]>>(
  schema: S,
  value: unknown,
): ApiResult<v.InferOutput<S>> {
  const refusal = v.safeParse(listRefusal, value);
  if (refusal.success) return refused(refusal.output.message);
  return ok(parse(schema, value));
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

  /** On "success" the login state names the learner; either way the reply becomes `userMap`. */
  login(account: string, password: string): Promise<ApiResult<StatusReply>> {
    return this._call('httpPostAuth ', async () => {
      await this.store.remove(userFileName);
      const body = await this._send(
        '/drive/json/login.php',
        json([
          ['Username', account],
          ['Userpass', password],
        ]),
        true,
      );
      const reply = parse(statusReply, decode(body));
      const ids = reply.status === 'success' ? parse(loginSuccess, reply) : undefined;
      if (ids && (typeof ids.mb_id !== 'string' || typeof ids.token !== 'string')) {
        throw new BadReply(loginIdsMissing);
      }
      this.store.save(userFileName, body).catch(() => undefined);
      setUserMap(reply);
      if (ids && typeof ids.mb_id === 'string' && typeof ids.token === 'string') {
        setLoginIds(ids.mb_id, ids.token);
      }
      return byStatus(reply);
    });
  }

  tokenCheck(login: Login): Promise<ApiResult<StatusReply>> {
    return this._statusOf('httpPostAuth ', '/drive/json/token_check.php', [
      ['Username', login.userID],
      ['Token', login.tokenID],
    ]);
  }

  subscribe(
    account: string,
    password: string,
    nickname: string,
    email: string,
  ): Promise<ApiResult<StatusReply>> {
    return this._statusOf('httpPostSignup ', '/drive/json/signup.php', [
      ['Username', account],
      ['Userpass', password],
      ['Usernick', nickname],
      ['Useremail', email],
    ]);
  }

  profile(login: Login): Promise<ApiResult<StatusReply>> {
    return this._statusOf('httpPostAuth ', '/drive/json/profile.php', [
      ['UserID', login.userID],
      ['Token', login.tokenID],
    ]);
  }

  /** On "success" the reply becomes `userMap`. */
  saveProfile(login: Login, changes: ProfileChanges): Promise<ApiResult<StatusReply>> {
    return this._call(undefined, async () => {
      const body = await this._send(
        '/drive/json/profile_save.php',
        json([
          ['UserID', login.userID],
          ['Token', login.tokenID],
          ['UserNick', changes.nickname],
          ['Email', changes.email],
          [newPasswordMember, changes.password],
          [currentPasswordMember, changes.currentPassword ?? ''],
        ]),
        false,
      );
      const reply = parse(statusReply, decode(body));
      if (reply.status === 'success') setUserMap(reply);
      return byStatus(reply);
    });
  }

  /** Ends the login's token on the service. */
  logout(login: Login): Promise<ApiResult<StatusReply>> {
    return this._statusOf('httpPostAuth ', '/drive/json/logout.php', [
      ['UserID', login.userID],
      ['Token', login.tokenID],
    ]);
  }

  boardList(login: Login, table: string, category: string, lastIdx = '0'): Promise<ApiResult<PostRecord[]>> {
    return this._listOf(
      'httpPostBoard ',
      'null data - Board',
      '/drive/json/board.php',
      [
        ['Page', table],
        ['Category', category],
        ['UserID', login.userID],
        ['Token', login.tokenID],
        ['LastIdx', lastIdx],
      ],
      boardListReply,
    );
  }

  boardPost(login: Login, table: string, content: string): Promise<ApiResult<StatusReply>> {
    return this._statusOf(
      'httpPostBoard ',
      '/drive/json/boardpost.php',
      [
        ['Page', table],
        ['Content', content],
        ['Category', ''],
        ['UserID', login.userID],
        ['Token', login.tokenID],
      ],
      'null data - Board',
    );
  }

  boardPostReply(
    login: Login,
    table: string,
    content: string,
    postId: string,
  ): Promise<ApiResult<StatusReply>> {
    return this._statusOf(
      'httpPostBoard ',
      '/drive/json/boardpostreply.php',
      [
        ['Page', table],
        ['Content', content],
        ['Category', ''],
        ['UserID', login.userID],
        ['Token', login.tokenID],
        ['PostID', postId],
      ],
      'null data - Board',
    );
  }

  boardPostRemove(login: Login, table: string, postId: string): Promise<ApiResult<StatusReply>> {
    return this._statusOf(
      'httpPostBoard ',
      '/drive/json/boardpostremove.php',
      [
        ['Page', table],
        ['Category', ''],
        ['UserID', login.userID],
        ['Token', login.tokenID],
        ['PostID', postId],
      ],
      'null data - Board',
    );
  }

  /** The category list, from the device copy while it is less than a day old. */
  examCategory(): Promise<ApiResult<CategoryGroup[]>> {
    return this._call('httpPostCategory ', async () => {
      if ((await this.store.exist(categoryFileName)) && !(await this.store.isOld(categoryFileName))) {
        return listOf(categoryReply, decode(await this.store.read(categoryFileName)));
      }
      const body = await this._send('/drive/json/quiz_category.php', { kind: 'empty' }, false);
      if (body === '') throw new BadReply('null data - Category');
      const list = listOf(categoryReply, decode(body));
      this.store.save(categoryFileName, body).catch(() => undefined);
      return list;
    });
  }

  studyList(login: Login): Promise<ApiResult<StudyRecord[]>> {
    return this._listOf(
      'httpPost-StudyList ',
      'null data - StudyList',
      '/drive/json/exam_studylist.php',
      [
        ['Username', login.userID],
        ['Token', login.tokenID],
      ],
      studyListReply,
    );
  }

  mockList(login: Login): Promise<ApiResult<MockRecord[]>> {
    return this._listOf(
      'httpPost-MockList ',
      'null data - MockList',
      '/drive/json/exam_mocklist.php',
      [
        ['Username', login.userID],
        ['Token', login.tokenID],
      ],
      mockListReply,
    );
  }

  /** The pass forecast, one record per paper; "result" "failer" is a refusal. */
  readiness(login: Login): Promise<ApiResult<ReadinessPaper[]>> {
    return this._call('httpPost-Readiness ', async () => {
      const body = await this._send(
        '/drive/json/exam_readiness.php',
        json([
          ['Username', login.userID],
          ['Token', login.tokenID],
        ]),
        false,
      );
      if (body === '') throw new BadReply('null data - Readiness');
      const reply = parse(readinessReply, decode(body));
      return reply.result === 'failer' ? refused(reply.message) : ok(reply.papers ?? []);
    });
  }

  /** "result" "failer" is a refusal; anything else is read as the request's reply. */
  examFetch<T>(login: Login, request: ExamRequest<T>): Promise<ApiResult<T>> {
    return this._call(undefined, async () => {
      const body = await this._send(
        '/drive/json/exam_exercise.php',
        { kind: 'form', fields: examFields(login, request) },
        false,
      );
      const reply = parse(exerciseReply, decode(body));
      if (reply.result === 'failer') return refused<T>(reply.message);
      return ok(parse(request.reply, reply));
    });
  }

  mockUpdateCTime(login: Login, examId: string, seconds: number): Promise<ApiResult<JsonObject>> {
    return this._call('httpPostAuth ', async () => {
      const body = await this._send(
        '/drive/json/exam_ctimeupdate.php',
        json([
          ['eid', examId],
          ['ctime', Math.trunc(seconds).toString()],
          ['username', login.userID],
          ['token', login.tokenID],
        ]),
        false,
      );
      const reply = parse(ctimeReply, decode(body));
      return reply.result === 'success' ? ok(reply) : refused<JsonObject>(reply.message);
    });
  }

  /** Never fails: `verMap` becomes the reply, or the empty version record without one. */
  async checkUpdate(): Promise<ApiResult<JsonObject>> {
    const result = await this._call('httpPostVersionCheck ', async () => {
      const body = await this._send(
        '/apps/vercheck.php',
        json([
          ['AppName', 'palomeska'],
          ['current', appVer],
        ]),
        true,
      );
      const reply = parse(versionReply, decode(body));
      return reply.timestamp !== '' ? ok(reply) : refused<JsonObject>('');
    });
    setVerMap(result.kind === 'ok' ? result.value : emptyVersionRecord());
    return result;
  }

  /** Runs one operation; a failure writes its log line (unless unlogged) and becomes the result. */
  private async _call<T>(
    prefix: string | undefined,
    work: () => Promise<ApiResult<T>>,
  ): Promise<ApiResult<T>> {
    try {
      return await work();
    } catch (e) {
      if (prefix !== undefined) this.log.error(prefix + asError(e).message).catch(() => undefined);
      return { kind: e instanceof BadReply ? 'bad-reply' : 'unreachable' };
    }
  }

  private _statusOf(
    prefix: string,
    path: string,
    members: Members,
    emptyText?: string,
  ): Promise<ApiResult<StatusReply>> {
    return this._call(prefix, async () => {
      const body = await this._send(path, json(members), false);
      if (emptyText !== undefined && body === '') throw new BadReply(emptyText);
      return byStatus(parse(statusReply, decode(body)));
    });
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

  private _listOf<S extends v.GenericSchema<unknown, unknown[]>>(
    prefix: string,
    emptyText: string,
    path: string,
    members: Members,
    schema: S,
  ): Promise<ApiResult<v.InferOutput<S>>> {
    return this._call(prefix, async () => {
      const body = await this._send(path, json(members), false);
      if (body === '') throw new BadReply(emptyText);
      return listOf(schema, decode(body));
    });
  }
}
