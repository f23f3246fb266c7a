// ApiControl: one operation per endpoint of the study service, each yielding an ApiResult.
// A failure writes one log line (prefix + description, never a body, password or token).
import {
  boardListRequest,
  boardPostRemoveRequest,
  boardPostReplyRequest,
  boardPostRequest,
  categoryRequest,
  loginRequest,
  logoutRequest,
  mockListRequest,
  type ProfileChanges,
  profileRequest,
  readinessRequest,
  examDateRequest,
  profileSaveRequest,
  signupRequest,
  studyListRequest,
  timeReportRequest,
  tokenCheckRequest,
  versionCheckRequest,
} from 'contract/endpoints';
import { jsonBody, type JsonRequest, type Members } from 'contract/endpoint';
import { examFields, type ExamRequest, exercisePath } from 'contract/exam';
import {
  type CategoryGroup,
  exerciseReply,
  type JsonObject,
  refusalReply,
  loginIdsMissing,
  loginSuccess,
  type MockRecord,
  type PostRecord,
  type ReadinessPaper,
  type StatusReply,
  type StudyRecord,
} from 'contract/replies';
import * as v from 'valibot';
import { type ApiResult, ok, refused } from './api_result';
import { appVer, emptyVersionRecord, type Login, setLoginIds, setUserMap, setVerMap } from './global';
import { post } from './http';
import { categoryFileName, JsonFile, userFileName } from './json_file';
import { Log } from './log';

/** The pass forecast's papers and the exam day ("" when none) they are forecast for. */
export interface Readiness {
  examDate: string;
  papers: ReadinessPaper[];
}

type RequestBody = { kind: 'json'; members: Members } | { kind: 'form'; fields: Members } | { kind: 'empty' };

/** How long a learner waits for a reply the screen waits on (a login, an answer) before being told. */
export const replyLimitMS = 15_000;
/** The version check, made in the background at start. */
const versionLimitMS = 5000;
const timeOutText = 'onTimeOut httpPostLogin';
const jsonType = 'application/json; charset=UTF-8';
const formType = 'application/x-www-form-urlencoded; charset=utf-8';

function encodeForm(fields: Members): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return fields.map(([k, val]) => enc(k) + '=' + enc(val)).join('&');
}

/** A reply that is empty, not JSON or of the wrong shape; the message is its log description. */
class BadReply extends Error {}

/** The reply as the schema reads it; a reply of another shape is a bad reply. */
function parse<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  const out = v.safeParse(schema, value);
  if (!out.success) throw new BadReply(out.issues[0].message);
  return out.output;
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
  const refusal = v.safeParse(refusalReply, value);
  if (refusal.success) return refused(refusal.output.message);
  return ok(parse(schema, value));
}

/** `work`, or a failure once `ms` have passed without it. */
export function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(timeOutText)), ms);
    work.then(
      (val) => {
        clearTimeout(timer);
        resolve(val);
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
      const request = loginRequest(account, password);
      const body = await this._send(request.path, { kind: 'json', members: request.members }, replyLimitMS);
      const reply = parse(request.reply, decode(body));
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
    return this._statusOf('httpPostAuth ', tokenCheckRequest(login));
  }

  subscribe(
    account: string,
    password: string,
    nickname: string,
    email: string,
  ): Promise<ApiResult<StatusReply>> {
    return this._statusOf('httpPostSignup ', signupRequest(account, password, nickname, email));
  }

  profile(login: Login): Promise<ApiResult<StatusReply>> {
    return this._statusOf('httpPostAuth ', profileRequest(login));
  }

  /** On "success" the reply becomes `userMap`. */
  saveProfile(login: Login, changes: ProfileChanges): Promise<ApiResult<StatusReply>> {
    return this._call(undefined, async () => {
      const request = profileSaveRequest(login, changes);
      const body = await this._send(request.path, { kind: 'json', members: request.members }, false);
      const reply = parse(request.reply, decode(body));
      if (reply.status === 'success') setUserMap(reply);
      return byStatus(reply);
    });
  }

  /** Ends the login's token on the service. */
  logout(login: Login): Promise<ApiResult<StatusReply>> {
    return this._statusOf('httpPostAuth ', logoutRequest(login));
  }

  boardList(login: Login, table: string, category: string, lastIdx = '0'): Promise<ApiResult<PostRecord[]>> {
    return this._listOf(
      'httpPostBoard ',
      'null data - Board',
      boardListRequest(login, table, category, lastIdx),
    );
  }

  boardPost(login: Login, table: string, content: string): Promise<ApiResult<StatusReply>> {
    return this._statusOf('httpPostBoard ', boardPostRequest(login, table, content), 'null data - Board');
  }

  boardPostReply(
    login: Login,
    table: string,
    content: string,
    postId: string,
  ): Promise<ApiResult<StatusReply>> {
    return this._statusOf(
      'httpPostBoard ',
      boardPostReplyRequest(login, table, content, postId),
      'null data - Board',
    );
  }

  boardPostRemove(login: Login, table: string, postId: string): Promise<ApiResult<StatusReply>> {
    return this._statusOf(
      'httpPostBoard ',
      boardPostRemoveRequest(login, table, postId),
      'null data - Board',
    );
  }

  /** The category list, from the device copy while it is less than a day old. */
  examCategory(): Promise<ApiResult<CategoryGroup[]>> {
    return this._call('httpPostCategory ', async () => {
      const request = categoryRequest();
      if ((await this.store.exist(categoryFileName)) && !(await this.store.isOld(categoryFileName))) {
        return listOf(request.reply, decode(await this.store.read(categoryFileName)));
      }
      const body = await this._send(request.path, { kind: 'empty' }, false);
      if (body === '') throw new BadReply('null data - Category');
      const list = listOf(request.reply, decode(body));
      this.store.save(categoryFileName, body).catch(() => undefined);
      return list;
    });
  }

  studyList(login: Login): Promise<ApiResult<StudyRecord[]>> {
    return this._listOf('httpPost-StudyList ', 'null data - StudyList', studyListRequest(login));
  }

  /** The newest page of the learner's mock exams, or with `lastId` the page after that exam. */
  mockList(login: Login, lastId = ''): Promise<ApiResult<MockRecord[]>> {
    return this._listOf('httpPost-MockList ', 'null data - MockList', mockListRequest(login, lastId));
  }

  /** The pass forecast, one record per paper, and the exam day it plans for; "result" "failer" is a refusal. */
  readiness(login: Login): Promise<ApiResult<Readiness>> {
    return this._call('httpPost-Readiness ', async () => {
      const request = readinessRequest(login);
      const body = await this._send(request.path, { kind: 'json', members: request.members }, false);
      if (body === '') throw new BadReply('null data - Readiness');
      const reply = parse(request.reply, decode(body));
      return reply.result === 'failer'
        ? refused(reply.message)
        : ok({ examDate: reply.exam_date ?? '', papers: reply.papers ?? [] });
    });
  }

  /** Stores the learner's exam day ("" clears it); the day stored, or the service's refusal. */
  setExamDate(login: Login, examDate: string): Promise<ApiResult<string>> {
    return this._call('httpPost-ExamDate ', async () => {
      const request = examDateRequest(login, examDate);
      const body = await this._send(request.path, { kind: 'json', members: request.members }, replyLimitMS);
      if (body === '') throw new BadReply('null data - ExamDate');
      const reply = parse(request.reply, decode(body));
      return reply.result === 'success' ? ok(reply.exam_date ?? '') : refused(reply.message);
    });
  }

  /** "result" "failer" is a refusal; anything else is read as the request's reply. */
  examFetch<T>(login: Login, request: ExamRequest<T>): Promise<ApiResult<T>> {
    return this._call(undefined, async () => {
      const body = await this._send(
        exercisePath,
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
      const request = timeReportRequest(login, examId, seconds);
      const body = await this._send(request.path, { kind: 'json', members: request.members }, false);
      const reply = parse(request.reply, decode(body));
      return reply.result === 'success' ? ok(reply) : refused<JsonObject>(reply.message);
    });
  }

  /** Never fails: `verMap` becomes the reply, or the empty version record without one. */
  async checkUpdate(): Promise<ApiResult<JsonObject>> {
    const result = await this._call('httpPostVersionCheck ', async () => {
      const request = versionCheckRequest(appVer);
      const body = await this._send(request.path, { kind: 'json', members: request.members }, versionLimitMS);
      const reply = parse(request.reply, decode(body));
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

  /** Posts the body; `limitMS` (false: none) bounds the wait for the reply. */
  private async _send(path: string, body: RequestBody, limitMS: number | false): Promise<string> {
    let headers: Record<string, string>;
    let text: string;
    if (body.kind === 'form') {
      headers = { 'Content-Type': formType };
      text = encodeForm(body.fields);
    } else {
      headers = { 'Content-Type': jsonType };
      text = body.kind === 'json' ? jsonBody(body.members) : '';
    }
    const sending = post(path, headers, text);
    const reply = await (limitMS === false ? sending : withLimit(sending, limitMS));
    return reply.body;
  }

  private _statusOf(
    prefix: string,
    request: JsonRequest<v.GenericSchema<unknown, StatusReply>>,
    emptyText?: string,
  ): Promise<ApiResult<StatusReply>> {
    return this._call(prefix, async () => {
      const body = await this._send(request.path, { kind: 'json', members: request.members }, false);
      if (emptyText !== undefined && body === '') throw new BadReply(emptyText);
      return byStatus(parse(request.reply, decode(body)));
    });
  }

  private _listOf<S extends v.GenericSchema<unknown, unknown[]>>(
    prefix: string,
    emptyText: string,
    request: JsonRequest<S>,
  ): Promise<ApiResult<v.InferOutput<S>>> {
    return this._call(prefix, async () => {
      const body = await this._send(request.path, { kind: 'json', members: request.members }, false);
      if (body === '') throw new BadReply(emptyText);
      return listOf(request.reply, decode(body));
    });
  }
}
