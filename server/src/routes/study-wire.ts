import type { BankQuestionZh, BankCategory, BankQuestion } from '../db/records.js';
import { formatDate, formatDateTime } from '../lib/clock.js';
import { JsonBytes } from '../lib/json-bytes.js';
import { choiceId } from '../services/bank.js';
import type { Grade, StudyHistoryEntry, StudyPage, StudyRecord as LearnerRecord } from '../services/study.js';
import type { AnswerRecord, PageRecord, Sent, StudyRecord } from 'contract';

// Records of sequential study as the app reads them.

export interface ChoiceItem {
  qi_id: string;
  qi_content: string;
  /** the choice in Chinese, when the question has it */
  qi_content_zh?: string;
}

export function imageUrl(origin: string, image: string | null): string {
  return image ? `${origin}/bank/images/${encodeURIComponent(image)}` : '';
}

/** The choices of the question served under `uid`, each with its Chinese when there is one. */
export function choiceList(uid: number, choices: readonly string[], zh: BankQuestionZh | null): ChoiceItem[] {
  return choices.map((content, position) => ({
    qi_id: choiceId(uid, position),
    qi_content: content,
    ...(zh === null ? {} : { qi_content_zh: zh.choices[position] }),
  }));
}

export const choiceItems = (question: BankQuestion): ChoiceItem[] =>
  choiceList(question.uid, question.choices, question.zh);

/**
 * A page's "question": the stem (and its Chinese when there is one), number and category; of a
 * multi-select question "qq_quiz_multi" "Y" (its answer names every chosen choice).
 */
export function stemRecord(
  subject: string,
  number: string,
  categoryName: string,
  zh: BankQuestionZh | null,
  multi: boolean,
): Sent<PageRecord>['question'] {
  return {
    qq_quiz_subject: subject,
    ...(zh === null ? {} : { qq_quiz_subject_zh: zh.subject }),
    qq_quiz_number: number,
    qc_category_name: categoryName,
    ...(multi ? { qq_quiz_multi: 'Y' } : {}),
  };
}

const nextUid = (category: BankCategory, question: BankQuestion): string | null =>
  question.number < category.questions.length ? String(question.uid + 1) : null;
const beforeUid = (question: BankQuestion): string | null =>
  question.number > 1 ? String(question.uid - 1) : null;
const studyType = (record: LearnerRecord | null): string =>
  record ? (record.verdict === 'Y' ? '정답' : '오답') : '';

export function studyPageRecord(page: StudyPage, origin: string): Sent<PageRecord> {
  const { category, question, record } = page;
  return {
    result: 'success',
    title: category.name,
    numbering: String(question.number),
    question: stemRecord(
      question.subject,
      String(question.number),
      category.name,
      question.zh,
      question.multi,
    ),
    image: imageUrl(origin, question.image),
    item: choiceItems(question),
    t_uid: String(question.uid),
    next_uid: nextUid(category, question),
    before_uid: beforeUid(question),
    eid: '',
    ocr_table: {},
    study_cnt: String(record?.count ?? 0),
    study_type: studyType(record),
    study_date: record ? formatDate(record.at) : '',
  };
}

/** The answer record of a verdict: sequential study's grade, or the review's. */
export function answerRecord(verdict: {
  right: boolean;
  rightChoiceId: string;
  explain: string;
  /** the explanation in Chinese, where there is one */
  explainZh: string | null;
}): Sent<AnswerRecord> {
  return {
    result: 'success',
    answer: verdict.right ? 'Y' : 'N',
    quiz_explain: verdict.explain,
    right_number: verdict.rightChoiceId,
    ...(verdict.explainZh === null ? {} : { quiz_explain_zh: verdict.explainZh }),
  };
}

// The same two records written out ahead: what depends only on the question is encoded once per
// question of a bank snapshot, and a reply is those bytes with the learner's part put in.

interface PageParts {
  /** up to the value of "image" */
  head: Buffer;
  /** from after "image" up to the value of "study_cnt" */
  middle: Buffer;
}

const pageParts = new WeakMap<BankQuestion, PageParts>();

function partsOf(category: BankCategory, question: BankQuestion): PageParts {
  let parts = pageParts.get(question);
  if (!parts) {
    const j = JSON.stringify;
    const head =
      `{"result":"success","title":${j(category.name)},"numbering":${j(String(question.number))},` +
      `"question":${j(stemRecord(question.subject, String(question.number), category.name, question.zh, question.multi))},` +
      `"image":`;
    const middle =
      `,"item":${j(choiceItems(question))},"t_uid":${j(String(question.uid))},` +
      `"next_uid":${j(nextUid(category, question))},"before_uid":${j(beforeUid(question))},` +
      `"eid":"","ocr_table":{},"study_cnt":`;
    parts = { head: Buffer.from(head), middle: Buffer.from(middle) };
    pageParts.set(question, parts);
  }
  return parts;
}

/** `studyPageRecord` as JSON bytes. */
export function studyPageBytes(page: StudyPage, origin: string): JsonBytes {
  const { category, question, record } = page;
  const { head, middle } = partsOf(category, question);
  const image = JSON.stringify(imageUrl(origin, question.image));
  const tail =
    `"${record?.count ?? 0}","study_type":"${studyType(record)}",` +
    `"study_date":"${record ? formatDate(record.at) : ''}"}`;
  const imageLength = Buffer.byteLength(image);
  const bytes = Buffer.allocUnsafe(head.length + imageLength + middle.length + Buffer.byteLength(tail));
  let at = head.copy(bytes, 0);
  at += bytes.write(image, at);
  at += middle.copy(bytes, at);
  bytes.write(tail, at);
  return new JsonBytes(bytes);
}

/** The answer record of sequential study's grade, with `line` (when the question comes back for review) at the end of the explanation. */
export function gradeRecord(grade: Grade, line: string | null = null): Sent<AnswerRecord> {
  const { question } = grade;
  return answerRecord({
    right: grade.right,
    rightChoiceId: grade.rightChoiceId,
    explain: line === null ? question.explain : `${question.explain}\n\n${line}`,
    explainZh: question.zh?.explain ?? null,
  });
}

export function studyHistoryRecord(entry: StudyHistoryEntry): Sent<StudyRecord> {
  return {
    qc_category_name: entry.category.name,
    state: entry.complete ? '학습완료' : '학습중',
    progress: entry.progress,
    total_cnt: String(entry.total),
    ltime: formatDateTime(entry.updatedAt),
    qc_category: entry.category.code,
  };
}
