// The shapes of the service's replies, checked where a reply enters the app. Each issue's
// message is the description the failed operation writes to the log.
import * as v from 'valibot';

const notObject = 'unexpected reply: not a JSON object';
export const notList = 'unexpected reply: not a JSON array of objects';

type JsonObject = { [key: string]: unknown };

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member that must be text. */
function str(key: string) {
  return v.string(`unexpected reply: "${key}" is not text`);
}

/** A member read as text; null or missing counts as absent. */
function text(key: string) {
  return v.nullish(str(key));
}

/** A member that must be a JSON number. */
function num(key: string) {
  return v.number(`unexpected reply: "${key}" is not a number`);
}

/** A list member of such objects. */
function listMember<E extends v.ObjectEntries>(key: string, entries: E) {
  return v.array(record(entries, notObject), `unexpected reply: "${key}" is not a list`);
}

/** A JSON object (never an array) with at least these members; others are kept as they came. */
function record<E extends v.ObjectEntries>(entries: E, message = notObject) {
  return v.pipe(v.custom<JsonObject>(isJsonObject, message), v.looseObject(entries, message));
}

/** A JSON array of such objects. */
function listOf<E extends v.ObjectEntries>(entries: E) {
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

/** A list endpoint's refusal instead of its list. */
export const listRefusal = record({ status: v.literal('failer'), message: v.string() });

/** One post of a board list (`listItem`), with its replies. */
export const boardListReply = listOf({
  wr_id: text('wr_id'),
  wr_subject: text('wr_subject'),
  wr_content: str('wr_content'),
  wr_name: str('wr_name'),
  wr_datetime: str('wr_datetime'),
  ca_name: text('ca_name'),
  mb_id: text('mb_id'),
  reply: v.nullish(listMember('reply', { wr_name: str('wr_name'), wr_content: str('wr_content') })),
});
export type PostRecord = v.InferOutput<typeof boardListReply>[number];

/** The category groups of the category browser. */
export const categoryReply = listOf({
  cate_name: str('cate_name'),
  sub_cate: listMember('sub_cate', {
    qc_category_name: str('qc_category_name'),
    qc_ques: v.union([str('qc_ques'), num('qc_ques')], 'unexpected reply: "qc_ques" is not a count'),
    qc_quiz_type: str('qc_quiz_type'),
    qc_category: str('qc_category'),
  }),
});
export type CategoryGroup = v.InferOutput<typeof categoryReply>[number];
export type CategoryEntry = CategoryGroup['sub_cate'][number];

/** The study history: one record per category studied. */
export const studyListReply = listOf({
  qc_category_name: v.unknown(),
  state: v.unknown(),
  progress: num('progress'),
  total_cnt: v.unknown(),
  ltime: v.unknown(),
  qc_category: str('qc_category'),
});
export type StudyRecord = v.InferOutput<typeof studyListReply>[number];

/** The pass forecast: per paper the pass probability, the expected score and its categories. */
export const readinessReply = record({
  result: text('result'),
  message: v.optional(v.unknown()),
  papers: v.nullish(
    listMember('papers', {
      name: str('name'),
      p_pass: num('p_pass'),
      expected: num('expected'),
      categories: listMember('categories', {
        qc_category: str('qc_category'),
        qc_category_name: str('qc_category_name'),
        expected_share: num('expected_share'),
        answered_cnt: num('answered_cnt'),
      }),
    }),
  ),
});
export type ReadinessPaper = NonNullable<v.InferOutput<typeof readinessReply>['papers']>[number];
export type ReadinessCategory = ReadinessPaper['categories'][number];

/** The mock exam list; every value is text. */
export const mockListReply = listOf({
  qel_id: str('qel_id'),
  qel_free: str('qel_free'),
  qel_subject_name: str('qel_subject_name'),
  qel_turn: str('qel_turn'),
  qel_mode: str('qel_mode'),
  qel_study_complete: str('qel_study_complete'),
  qel_grade: str('qel_grade'),
  qel_study_count: str('qel_study_count'),
  qel_total_count: str('qel_total_count'),
  qel_datetime: str('qel_datetime'),
  qel_ctime: str('qel_ctime'),
});
export type MockRecord = v.InferOutput<typeof mockListReply>[number];
