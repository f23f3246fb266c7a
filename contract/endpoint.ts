// One endpoint of the service: its path, the members of its request (in the order they are sent,
// each a text), who the request speaks for, and the shape of its reply. The app builds its requests
// and reads its replies from it; the service's route takes its body and response schemas from it.
import * as v from 'valibot';

/** A text member of a request: at most `max` characters and no NUL (PostgreSQL cannot store one). */
export function member(max = 1000) {
  // eslint-disable-next-line no-control-regex -- the NUL is what is refused
  return v.pipe(v.string(), v.maxLength(max), v.regex(/^[^\u0000]*$/));
}
type Member = ReturnType<typeof member>;

export type RequestEntries = Record<string, Member | v.OptionalSchema<Member, undefined>>;

export type Members = Array<[string, string]>;

/**
 * The members that carry the login. `public`: a request with both empty, or with a login that is
 * not (or no longer) valid, is answered as to a logged-out reader; otherwise it is refused.
 */
export interface LoginMembers<K extends string = string> {
  readonly user: K;
  readonly token: K;
  readonly public?: true;
}

export interface Endpoint<
  E extends RequestEntries = RequestEntries,
  R extends v.GenericSchema | undefined = v.GenericSchema | undefined,
  L extends LoginMembers<keyof E & string> | undefined = LoginMembers<keyof E & string> | undefined,
  Q extends v.GenericSchema = v.ObjectSchema<E, undefined>,
> {
  readonly path: string;
  /** the named members, in the order they are sent */
  readonly entries: E;
  /** the whole request as the service takes it */
  readonly request: Q;
  readonly login: L;
  /** the reply's shape; the exam-exercise endpoint has one per kind of request instead (exam.ts) */
  readonly reply: R;
}

/** A request's members by name. */
export type RequestValues<E extends RequestEntries> = v.InferInput<v.ObjectSchema<E, undefined>>;

/**
 * A reply as the contract's schema reads it, without the members a loose record lets through:
 * what the service builds names only the members the contract lists.
 */
export type Sent<T> = T extends readonly (infer I)[]
  ? Sent<I>[]
  : T extends object
    ? { [K in keyof T as string extends K ? (unknown extends T[K] ? never : K) : K]: Sent<T[K]> }
    : T;

export interface JsonRequest<S> {
  path: string;
  members: Members;
  reply: S;
}

export function endpoint<
  E extends RequestEntries,
  R extends v.GenericSchema,
  L extends LoginMembers<keyof E & string> | undefined = undefined,
>(path: string, entries: E, reply: R, login?: L): Endpoint<E, R, L> {
  return { path, entries, request: v.object(entries), login: login as L, reply };
}

/** The request of `to` with these values, its members in the endpoint's order (absent ones left out). */
export function requestOf<E extends RequestEntries, R extends v.GenericSchema>(
  to: Endpoint<E, R, LoginMembers<keyof E & string> | undefined>,
  values: RequestValues<E>,
): JsonRequest<R> {
  const given = values as Readonly<Record<string, string | undefined>>;
  const members: Members = [];
  for (const name of Object.keys(to.entries)) {
    const value = given[name];
    if (value !== undefined) members.push([name, value]);
  }
  return { path: to.path, members, reply: to.reply };
}

/** A JSON request's body: an object of its members, in their order. */
export function jsonBody(members: Members): string {
  return JSON.stringify(Object.fromEntries(members));
}
