// What every ApiControl operation yields: the reply's value, the service's refusal, no reply at
// all, or a reply that could not be read (empty, not JSON, or of the wrong shape).
export type ApiResult<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'refused'; message: string }
  | { kind: 'unreachable' }
  | { kind: 'bad-reply' };

/** The two results in which nothing came back from the service that a screen can word. */
export type ApiFailure = Extract<ApiResult<never>, { kind: 'unreachable' | 'bad-reply' }>;

export function ok<T>(value: T): ApiResult<T> {
  return { kind: 'ok', value };
}

/** A refusal; the message is the service's reason, '' when it gave none as text. */
export function refused<T>(message: unknown): ApiResult<T> {
  return { kind: 'refused', message: typeof message === 'string' ? message : '' };
}
