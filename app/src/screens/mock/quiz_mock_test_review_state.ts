// State of the wrong-answer review of a mock exam: pages served for the review,
// answers graded at once with the verdict panel, and the moves between pages.
import { msgBox } from '../../dialogs';
import {
  countRight,
  enmNextAction,
  reviewAnswerRequest,
  reviewPageRequest,
  type ExamPage,
  type OcrTable,
  type PageRecord,
} from '../../exam';
import { closePage, openForResult } from '../../navigation';
import type { SheetPick } from './answer_sheet';
import type { ExamClient } from '../quiz/quiz_page_state';
import { VerdictOverlayState } from '../quiz/verdict_overlay_state';
import { titleHome } from '../../texts';
import { endReviewText, mockExamTitle, prefixReviewPage, reviewFirstText, reviewLastText } from './texts';

/** The title bar shows the exam title without the app's name. */
export function reviewTitle(title: string): string {
  return title.split(titleHome).join('');
}

export class QuizMockTestReviewState extends VerdictOverlayState {
  examTitle = mockExamTitle;
  totalCount = 0;
  rightCount = 0;
  jOcr: OcrTable | undefined;

  protected override readonly endText = endReviewText;

  constructor(
    api: ExamClient,
    readonly examMode: string,
    readonly examId: string,
    redraw: () => void,
  ) {
    super(api, redraw);
  }

  start(): void {
    this.alive = true;
    void this.setExamPayload({ mode: this.examMode, eid: this.examId });
  }

  setExamPayload(page: ExamPage): Promise<void> {
    return this.loadPage(reviewPageRequest(page), prefixReviewPage);
  }

  protected takePage(jd: PageRecord): void {
    this.examTitle = jd.title ?? this.examTitle;
    this.jOcr = jd.ocr_table ?? {};
    this.totalCount = Object.keys(this.jOcr).length;
    this.rightCount = countRight(this.jOcr);
  }

  goNextExam(uid: string): Promise<void> {
    return this.setExamPayload({ mode: this.examMode, eid: this.examId, move: 'next', uid });
  }

  goPrevExam(uid: string): Promise<void> {
    return this.setExamPayload({ mode: this.examMode, eid: this.examId, move: 'direct', uid });
  }

  goDirectExam(mode: string, uid: string, eid: string): Promise<void> {
    return this.setExamPayload({ mode, eid, move: 'direct', uid });
  }

  protected answerChosen(jd: PageRecord): void {
    void this.answerPayload(this.examMode, jd.t_uid, this.chosenChoiceId);
  }

  answerLoading(): void {
    this.nextIcon = 'progress';
    this.redraw();
  }

  answerPayload(mode: string, uid: string, answer: string): Promise<void> {
    this.nextAction = enmNextAction.view;
    this.answerLoading();
    return this.sendAnswer(reviewAnswerRequest({ tUid: uid, mode, answer }));
  }

  async next(): Promise<void> {
    this.removeOverlay();
    const jd = this.jd;
    if (!jd) return;
    switch (this.nextAction) {
      case enmNextAction.view: {
        const nextUid = jd.next_uid;
        if (nextUid !== null && nextUid !== undefined) await this.waiting.run(() => this.goNextExam(nextUid));
        else void msgBox(reviewLastText);
        break;
      }
      case enmNextAction.answer:
        await this.answerPayload(this.examMode, jd.t_uid, this.chosenChoiceId);
        break;
      case enmNextAction.nothing:
        break;
    }
  }

  async previous(): Promise<void> {
    const before = this.jd?.before_uid;
    if (before === null || before === undefined) {
      if (this.jd) void msgBox(reviewFirstText);
      return;
    }
    this.removeOverlay();
    await this.waiting.run(() => this.goPrevExam(before));
  }

  async openSheet(): Promise<void> {
    const jd = this.jd;
    if (!jd || !this.jOcr) return;
    this.removeOverlay();
    const pick = await openForResult<SheetPick>('AnswerSheet', { table: this.jOcr, form: 'review' });
    if (pick === undefined || !this.alive) return;
    await this.waiting.run(() => this.goDirectExam(this.examMode, pick[1], jd.eid ?? this.examId));
  }

  async finish(): Promise<void> {
    if (await this.onWillPop()) closePage();
  }
}
