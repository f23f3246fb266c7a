import { formatDate, formatDateTime } from '../lib/clock.js';
import { choiceId, type BankQuestion } from '../services/bank.js';
import type { Grade, StudyHistoryEntry, StudyPage } from '../services/study.js';

// Records of sequential study as the app reads them.

export interface ChoiceItem {
  qi_id: string;
  qi_content: string;
}

export function imageUrl(origin: string, image: string | null): string {
  return image ? `${origin}/bank/images/${encodeURIComponent(image)}` : '';
}

export function choiceItems(question: BankQuestion): ChoiceItem[] {
  return question.choices.map((content, position) => ({
    qi_id: choiceId(question.uid, position),
    qi_content: content,
  }));
}

export function studyPageRecord(page: StudyPage, origin: string): Record<string, unknown> {
  const { category, question, record } = page;
  const count = category.questions.length;
  return {
    result: 'success',
    title: category.name,
    numbering: String(question.number),
    question: {
      qq_quiz_subject: question.subject,
      qq_quiz_number: String(question.number),
      qc_category_name: category.name,
    },
    image: imageUrl(origin, question.image),
    item: choiceItems(question),
    t_uid: String(question.uid),
    next_uid: question.number < count ? String(question.uid + 1) : null,
    before_uid: question.number > 1 ? String(question.uid - 1) : null,
    eid: '',
    ocr_table: {},
    study_cnt: String(record?.count ?? 0),
    study_type: record ? (record.verdict === 'Y' ? '정답' : '오답') : '',
    study_date: record ? formatDate(record.at) : '',
  };
}

export function answerRecord(grade: Grade): Record<string, string> {
  return {
    result: 'success',
    answer: grade.right ? 'Y' : 'N',
    quiz_explain: grade.question.explain,
    right_number: grade.rightChoiceId,
  };
}

export function studyHistoryRecord(entry: StudyHistoryEntry): Record<string, unknown> {
  return {
    qc_category_name: entry.category.name,
    state: entry.complete ? '학습완료' : '학습중',
    progress: entry.progress,
    total_cnt: String(entry.total),
    ltime: formatDateTime(entry.updatedAt),
    qc_category: entry.category.code,
  };
}
