// The shapes of the service's replies, checked where a reply enters the app. Each issue's
// message is the description the failed operation writes to the log.
import * as v from 'valibot';

const notObject = 'unexpected reply: not a JSON object';
export const notList = 'unexpected reply: not a JSON array of objects';

export type JsonObject = { [key: string]: unknown };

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

/** A count, sent as a number (or as text by older services). */
function count(key: string) {
  return v.union([str(key), num(key)], `unexpected reply: "${key}" is not a count`);
}

/** A list member of such records. */
function listMember<S extends v.GenericSchema>(key: string, item: S) {
  return v.array(item, `unexpected reply: "${key}" is not a list`);
}

/** A JSON object (never an array) with at least these members; others are kept as they came. */
function record<E extends v.ObjectEntries>(entries: E, message = notObject) {
  return v.pipe(v.custom<JsonObject>(isJsonObject, message), v.looseObject(entries, message));
}

/** A JSON array of such objects. */
function listOf<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<unknown[]>(Array.isArray, notList), v.array(record(entries, notList), notList));
}

/**
 * A refusal, in place of any endpoint's reply: account and board replies are judged by "status",
 * exam replies by "result"; the Korean "message" is shown to the learner. A login refused for
 * another reason than wrong details says "reason" "locked".
 */
export const refusalReply = record({
  status: v.literal('failer'),
  result: v.optional(v.literal('failer')),
  message: v.string(),
  reason: v.optional(v.literal('locked')),
});
export type RefusalRecord = v.InferOutput<typeof refusalReply>;

/** Account and board replies: "status" "success" or a refusal with its "message". */
const statusMembers = { status: text('status'), message: v.optional(v.unknown()) };
export const statusReply = record(statusMembers);
export type StatusReply = v.InferOutput<typeof statusReply>;

/** The account record of the login and profile replies. */
const accountMembers = {
  mb_id: text('mb_id'),
  mb_name: text('mb_name'),
  mb_nick: text('mb_nick'),
  mb_email: text('mb_email'),
  mb_datetime: text('mb_datetime'),
  lastupdate: text('lastupdate'),
};

/** The profile, and the profile as saved. */
export const accountReply = record({ ...statusMembers, ...accountMembers });

/** A login: the account record and the token. */
export const loginReply = record({ ...statusMembers, ...accountMembers, token: text('token') });

/** The token check names the account the token belongs to. */
export const tokenCheckReply = record({ status: text('status'), mb_id: text('mb_id') });

/** A "success" login names the learner and the token. */
export const loginSuccess = record({ mb_id: text('mb_id'), token: text('token') });
export const loginIdsMissing = 'unexpected reply: "mb_id" or "token" missing';

/** The version-check record; "timestamp" "" means no newer build is published. */
export const versionReply = record({
  timestamp: text('timestamp'),
  name: text('name'),
  ver: text('ver'),
  build: text('build'),
  url: text('url'),
});

/** A text of a board; "mb_id" is the reader's own id on the reader's own texts, else "". */
const boardText = {
  wr_id: text('wr_id'),
  wr_name: str('wr_name'),
  wr_content: str('wr_content'),
  wr_datetime: text('wr_datetime'),
  mb_id: text('mb_id'),
};
const boardReplyRecord = record(boardText);
export type BoardReplyRecord = v.InferOutput<typeof boardReplyRecord>;

/** One post of a board list (`listItem`), with its replies. */
export const boardListReply = listOf({
  ...boardText,
  wr_datetime: str('wr_datetime'),
  wr_subject: text('wr_subject'),
  ca_name: text('ca_name'),
  reply: v.nullish(listMember('reply', boardReplyRecord)),
});
export type PostRecord = v.InferOutput<typeof boardListReply>[number];

/** The category groups of the category browser. */
export const categoryReply = listOf({
  cate_name: str('cate_name'),
  sub_cate: listMember(
    'sub_cate',
    record({
      qc_category_name: str('qc_category_name'),
      qc_ques: count('qc_ques'),
      qc_quiz_type: str('qc_quiz_type'),
      qc_category: str('qc_category'),
    }),
  ),
});
export type CategoryGroup = v.InferOutput<typeof categoryReply>[number];
export type CategoryEntry = CategoryGroup['sub_cate'][number];

/** The study history: one record per category studied. */
export const studyListReply = listOf({
  qc_category_name: text('qc_category_name'),
  state: text('state'),
  progress: num('progress'),
  total_cnt: count('total_cnt'),
  ltime: text('ltime'),
  qc_category: str('qc_category'),
});
export type StudyRecord = v.InferOutput<typeof studyListReply>[number];

/**
 * The pass forecast: per paper the pass probability, the expected score with the middle 80 % of
 * the score, the questions answered, and its categories; the figures are null until the learner
 * has answered enough ("needed_cnt" more).
 */
export const readinessReply = record({
  result: text('result'),
  message: v.optional(v.unknown()),
  /** the learner's exam day ahead, "" when none */
  exam_date: text('exam_date'),
  papers: v.nullish(
    listMember(
      'papers',
      record({
        name: str('name'),
        p_pass: v.nullable(num('p_pass')),
        expected: v.nullable(num('expected')),
        expected_low: v.nullable(num('expected_low')),
        expected_high: v.nullable(num('expected_high')),
        answered_cnt: num('answered_cnt'),
        needed_cnt: num('needed_cnt'),
        /** with an exam day: questions a day that keep the plan */
        daily_cnt: v.nullish(num('daily_cnt')),
        categories: listMember(
          'categories',
          record({
            qc_category: str('qc_category'),
            qc_category_name: str('qc_category_name'),
            expected_share: num('expected_share'),
            answered_cnt: num('answered_cnt'),
          }),
        ),
      }),
    ),
  ),
});
/** Reply to setting the exam day: the day stored, or a refusal. */
export const examDateReply = record({
  result: text('result'),
  message: v.optional(v.unknown()),
  exam_date: text('exam_date'),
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
  /** of a finished exam, "Y" when it passed */
  qel_pass: v.optional(str('qel_pass')),
  qel_study_count: str('qel_study_count'),
  qel_total_count: str('qel_total_count'),
  qel_datetime: str('qel_datetime'),
  qel_ctime: str('qel_ctime'),
  /** the paper's key (contract PAPERS); absent from older services: 과목1 */
  qel_paper: v.optional(str('qel_paper')),
});
export type MockRecord = v.InferOutput<typeof mockListReply>[number];

// The exam-exercise exchange. A refusal there is "result" "failer" with its "message".

export const exerciseReply = record({ result: v.optional(v.unknown()), message: v.optional(v.unknown()) });

const choiceRecord = record({
  qi_id: str('qi_id'),
  qi_content: str('qi_content'),
  /** the choice in Chinese, when the question has it */
  qi_content_zh: v.optional(str('qi_content_zh')),
  qi_item_type: v.optional(str('qi_item_type')),
});
export type ChoiceEntry = v.InferOutput<typeof choiceRecord>;

/** One answer-sheet entry; the key of an entry in the table is its "numbering". */
const ocrEntry = record({
  quiz_number: v.unknown(),
  quiz_uid: str('quiz_uid'),
  quiz_answer: v.nullable(str('quiz_answer')),
  quiz_answer_num: v.nullable(num('quiz_answer_num')),
  /** of a multi-select answer: every chosen position */
  quiz_answer_nums: v.optional(listMember('quiz_answer_nums', num('quiz_answer_nums'))),
});
export type OcrEntry = v.InferOutput<typeof ocrEntry>;
export type OcrTable = Record<string, OcrEntry>;

/** Nothing to show: an empty object in place of the record. */
const emptyReply = v.pipe(
  record({}),
  v.check((o) => Object.keys(o).length === 0),
  v.transform(() => undefined),
);

/** Reply to "view_page" (`jd`); undefined for an empty one. */
export const pageRecord = record({
  result: v.optional(str('result')),
  title: v.optional(str('title')),
  numbering: str('numbering'),
  question: record({
    qq_quiz_subject: str('qq_quiz_subject'),
    /** the stem in Chinese, when the question has it */
    qq_quiz_subject_zh: v.optional(str('qq_quiz_subject_zh')),
    qq_quiz_number: str('qq_quiz_number'),
    qc_category_name: v.optional(str('qc_category_name')),
    /** "Y" for a multi-select question: its answer names every chosen choice */
    qq_quiz_multi: v.optional(str('qq_quiz_multi')),
  }),
  image: str('image'),
  item: listMember('item', choiceRecord),
  t_uid: str('t_uid'),
  next_uid: v.nullable(str('next_uid')),
  before_uid: v.nullable(str('before_uid')),
  eid: v.optional(str('eid')),
  ocr_table: v.optional(v.record(v.string(), ocrEntry, 'unexpected reply: "ocr_table" is not a table')),
  study_cnt: v.optional(v.union([str('study_cnt'), num('study_cnt')])),
  study_type: v.optional(str('study_type')),
  study_date: v.optional(str('study_date')),
});
export type PageRecord = v.InferOutput<typeof pageRecord>;
export const pageReply = v.union([emptyReply, pageRecord]);

/** Reply to "confirm_answer" (`ja`): "answer" "Y" when right. */
export const answerReply = record({
  result: v.optional(str('result')),
  answer: str('answer'),
  quiz_explain: str('quiz_explain'),
  right_number: str('right_number'),
  /** the explanation in Chinese, when the question has one */
  quiz_explain_zh: v.optional(str('quiz_explain_zh')),
});
export type AnswerRecord = v.InferOutput<typeof answerReply>;

const resultEntry = record({
  numbering: str('numbering'),
  subject: str('subject'),
  /** the stem in Chinese, when the question has it */
  subject_zh: v.optional(str('subject_zh')),
  image: text('image'),
  answertype: str('answertype'),
  answerid: str('answerid'),
  explain: str('explain'),
  /** the explanation in Chinese, when the question has one */
  explain_zh: v.optional(str('explain_zh')),
  item: listMember('item', choiceRecord),
});
export type ResultEntry = v.InferOutput<typeof resultEntry>;

/** Reply to "complete_page"; undefined for an empty one. */
export const resultRecord = record({
  result: v.optional(str('result')),
  title: str('title'),
  /** The score out of 100, as text. */
  grade: v.optional(str('grade')),
  /** "Y" when the score reaches the pass mark. */
  pass: v.optional(str('pass')),
  /** The score needed to pass, as text. */
  pass_mark: v.optional(str('pass_mark')),
  item: v.array(resultEntry, 'unexpected reply: "item" is not a list'),
});
export type ResultRecord = v.InferOutput<typeof resultRecord>;
export const resultReply = v.union([emptyReply, resultRecord]);

/** Reply to an answer of a mock exam being sat: stored, no verdict while the exam runs. */
export const storedReply = record({ result: text('result') });
export type StoredRecord = v.InferOutput<typeof storedReply>;

/** Reply to a mock exam's creation: the new exam's "eid". */
export const creationReply = record({
  result: text('result'),
  message: v.optional(v.unknown()),
  eid: v.optional(str('eid')),
});

/** Reply to the time report: "result" "success" when stored. */
export const ctimeReply = record({ result: text('result') });
