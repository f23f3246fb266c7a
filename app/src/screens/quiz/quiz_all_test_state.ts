// State of the sequential quiz screen: the page and answer exchanges, the
// next / previous / first-question moves and the verdict panel. The view
// (quiz_all_test_screen.tsx) draws from these fields and calls redraw.
import { askBox, msgBox } from '../../dialogs';
import {
  enmNextAction,
  firstQuestionUid,
  sequentialAnswerRequest,
  sequentialPageRequest,
  type Move,
  type PageRecord,
  type SequentialPage,
} from '../../exam';
import { closePage } from '../../navigation';
import type { ExamClient } from './quiz_page_state';
import {
  endStudyText,
  firstLinkLabel,
  firstQuestionText,
  lastQuestionText,
  prefixSequentialPage,
  restartQuestion,
} from './texts';
import { VerdictOverlayState } from './verdict_overlay_state';

export class QuizAllTestState extends VerdictOverlayState {
  firstLinkText = '';

  protected override readonly endText = endStudyText;
  protected override readonly oneAnswerAtATime = true;
  protected override readonly tellUnreachableOpening = true;

  constructor(
    api: ExamClient,
    readonly quizType: string,
    readonly categoryCode: string,
    redraw: () => void,
  ) {
    super(api, redraw);
  }

  start(): void {
    this.alive = true;
    void this.setExamPayload({ categoryCode: this.categoryCode, quizType: this.quizType });
  }

  setExamPayload(page: SequentialPage): Promise<void> {
    return this.loadPage(sequentialPageRequest(page), prefixSequentialPage);
  }

  protected takePage(jd: PageRecord): void {
    this.firstLinkText = parseInt(jd.numbering, 10) < 2 ? '' : firstLinkLabel;
  }

  /** A move to another page of the category. */
  private _goTo(move: Move, uid: string): Promise<void> {
    return this.setExamPayload({ categoryCode: this.categoryCode, quizType: this.quizType, move, uid });
  }

  goNextExam(uid: string): Promise<void> {
    return this._goTo('next', uid);
  }

  goPrevExam(uid: string): Promise<void> {
    return this._goTo('before', uid);
  }

  goDirectExam(uid: string): void {
    void this._goTo('direct', uid);
  }

  protected answerChosen(jd: PageRecord): void {
    void this.answerPayload(jd.t_uid, this.chosenChoiceId);
  }

  answerLoad(): void {
    this.nextIcon = 'progress';
    this.redraw();
  }

  answerPayload(tUid: string, choiceId: string): Promise<void> {
    this.nextAction = enmNextAction.view;
    this.answerLoad();
    return this.sendAnswer(sequentialAnswerRequest(tUid, choiceId));
  }

  async next(): Promise<void> {
    this.removeOverlay();
    switch (this.nextAction) {
      case enmNextAction.view: {
        const nextUid = this.jd?.next_uid;
        if (nextUid !== null && nextUid !== undefined) await this.waiting.run(() => this.goNextExam(nextUid));
        else void msgBox(lastQuestionText);
        break;
      }
      case enmNextAction.answer:
        if (this.jd) void this.answerPayload(this.jd.t_uid, this.chosenChoiceId);
        break;
      case enmNextAction.nothing:
        break;
    }
  }

  async previous(): Promise<void> {
    if (this.overlayShown) this.removeOverlay();
    const jd = this.jd;
    if (!jd) return;
    const before = jd.before_uid;
    if (parseInt(jd.question.qq_quiz_number, 10) !== 1 && before !== null && before !== undefined) {
      await this.waiting.run(() => this.goPrevExam(before));
    } else {
      void msgBox(firstQuestionText);
    }
  }

  async firstLink(): Promise<void> {
    const yes = await askBox(firstLinkLabel, restartQuestion);
    if (yes !== true || !this.alive) return;
    if (this.overlayShown) this.removeOverlay();
    const jd = this.jd;
    if (jd) this.goDirectExam(firstQuestionUid(jd.t_uid, jd.numbering));
  }

  async endStudy(): Promise<void> {
    if (await this.onWillPop()) closePage();
  }
}
