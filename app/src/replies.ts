// The shapes of the service's replies, checked where a reply enters the app. Each issue's
// message is the description the failed operation writes to the log.
import * as v from 'valibot';

export const notObject = 'unexpected reply: not a JSON object';
export const notList = 'unexpected reply: not a JSON array of objects';

type JsonObject = { [key: string]: unknown };

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member read as text; null or missing counts as absent. */
export function text(key: string) {
  return v.nullish(v.string(`unexpected reply: "${key}" is not text`));
}

/** A JSON object (never an array) with at least these members; others are kept as they came. */
export function record<E extends v.ObjectEntries>(entries: E, message = notObject) {
  return v.pipe(v.custom<JsonObject>(isJsonObject, message), v.looseObject(entries, message));
}

/** A JSON array of such objects. */
export function listOf<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<unknown[]>(Array.isArray, notList), v.array(record(entries, notList), notList));
}

/** Account and board replies: "status" "success" or a refusal with its "message". */
export const statusReply = record({ status: text('status') });
export type StatusReply = v.InferOutput<typeof statusReply>;

/** A "success" login names the learner and the token. */
export const loginSuccess = record({ mb_id: text('mb_id'), token: text('token') });
export const loginIdsMissing = 'unexpected reply: "mb_id" or "token" missing';

/** The version-check record; "timestamp" "" means no newer build is published. */
export const versionReply = record({});
