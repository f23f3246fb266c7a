// Store of the wrong-answer review of a mock exam: pages served for the review, answers graded
// at once with the verdict panel, and the moves between pages.
import { msgBox } from '../../dialogs';
import {
  countRight,
  enmNextAction,
  reviewAnswerRequest,
  reviewPageRequest,
  type ExamPage,
  type OcrTable,
} from '../../exam';
import { closePage, openForResult } from '../../navigation';
import type { SheetPick } from './answer_sheet';
import { ChoicePick } from '../quiz/choice_pick';
import { QuizPages, type ExamClient } from '../quiz/quiz_pages';
import { VerdictPart } from '../quiz/verdict_part';
import { titleHome } from '../../texts';
import { endReviewText, mockExamTitle, prefixReviewPage, reviewFirstText, reviewLastText } from './texts';

/** The title bar shows the exam title without the app's name. */
export function reviewTitle(title: string): string {
  return title.split(titleHome).join('');
}

export class QuizMockTestReviewState {
  examTitle = mockExamTitle;
  totalCount = 0;
  rightCount = 0;
  jOcr: OcrTable | undefined;
  readonly pick = new ChoicePick();
  readonly pages: QuizPages;
  readonly verdict: VerdictPart;

  constructor(
    api: ExamClient,
    readonly examMode: string,
    readonly examId: string,
    changed: () => void,
  ) {
    this.pages = new QuizPages(api, changed, {
      tellUnreachableOpening: false,
      requested: () => this.verdict.pageRequested(),
      accepted: () => this.verdict.pageAccepted(),
      taken: (jd) => {
        this.examTitle = jd.title ?? this.examTitle;
        this.jOcr = jd.ocr_table ?? {};
        this.totalCount = Object.keys(this.jOcr).length;
        this.rightCount = countRight(this.jOcr);
      },
    });
    this.verdict = new VerdictPart(api, changed, this.pages, this.pick, {
      endText: endReviewText,
      oneAnswerAtATime: false,
      answerRequest: (jd, answer) => reviewAnswerRequest({ tUid: jd.t_uid, mode: this.examMode, answer }),
    });
  }

  start(): void {
    this.pages.start();
    void this._load({ mode: this.examMode, eid: this.examId });
  }

  dispose(): void {
    this.pages.dispose();
  }

  private _load(page: ExamPage): Promise<void> {
    return this.pages.load(reviewPageRequest(page), prefixReviewPage);
  }

  async next(): Promise<void> {
    const { verdict, pages } = this;
    verdict.removeOverlay();
    const jd = pages.jd;
    if (!jd) return;
    switch (verdict.nextAction) {
      case enmNextAction.view: {
        const nextUid = jd.next_uid;
        if (nextUid !== null && nextUid !== undefined) {
          await pages.waiting.run(() =>
            this._load({ mode: this.examMode, eid: this.examId, move: 'next', uid: nextUid }),
          );
        } else void msgBox(reviewLastText);
        break;
      }
      case enmNextAction.answer:
        await verdict.send();
        break;
      case enmNextAction.nothing:
        break;
    }
  }

  async previous(): Promise<void> {
    const before = this.pages.jd?.before_uid;
    if (before === null || before === undefined) {
      if (this.pages.jd) void msgBox(reviewFirstText);
      return;
    }
    this.verdict.removeOverlay();
    await this.pages.waiting.run(() =>
      this._load({ mode: this.examMode, eid: this.examId, move: 'direct', uid: before }),
    );
  }

  async openSheet(): Promise<void> {
    const jd = this.pages.jd;
    if (!jd || !this.jOcr) return;
    this.verdict.removeOverlay();
    const pick = await openForResult<SheetPick>('AnswerSheet', { table: this.jOcr, form: 'review' });
    if (pick === undefined || !this.pages.alive) return;
    const eid = jd.eid ?? this.examId;
    await this.pages.waiting.run(() =>
      this._load({ mode: this.examMode, eid, move: 'direct', uid: pick[1] }),
    );
  }

  onWillPop(): Promise<boolean> {
    return this.verdict.onWillPop();
  }

  async finish(): Promise<void> {
    if (await this.onWillPop()) closePage();
  }
}
