// State of the sequential quiz screen: the page and answer exchanges, the
// next / previous / first-question moves and the verdict panel. The view
// (quiz_all_test_screen.tsx) draws from these fields and calls redraw.
import { askBox, msgBox, unreachableText } from '../dialogs';
import {
  choiceLetters,
  enmNextAction,
  firstQuestionUid,
  prefixSequentialPage,
  prefixServer,
  readReply,
  sequentialAnswerRequest,
  sequentialPageRequest,
  type AnswerRecord,
  type ChoiceEntry,
  type Fields,
  type Move,
  type SequentialPage,
  type PageRecord,
} from '../exam';
import type { JsonObject } from '../global';
import { closePage } from '../navigation';
import { VerdictOverlayState } from './verdict_overlay_state';
import { WaitingGuard } from './waiting_guard';

/**
 * The single network call the quiz states depend on: request fields in, a JSON object out. A
 * rejected promise means the exchange itself failed, while a refusal by the server arrives as a
 * normal reply and is told apart by readReply. The review state takes the same interface.
 */
export interface ExamClient {
  examFetch(fields: Fields): Promise<JsonObject>;
}

/** Told to the learner when a page cannot be fetched at all. */
export { unreachableText };
const lastQuestionText = '문제의 마지막 입니다.';
const firstQuestionText = '문제의 처음 입니다.';
const firstLinkLabel = '첫문항 바로가기';

export class QuizAllTestState extends VerdictOverlayState {
  firstLinkText = '';
  nextAction: enmNextAction = enmNextAction.view;
  /**
   * Zero-based row of the pick; -1 means no row is chosen.
   */
  chosenIndex = -1;
  readonly choiceLetters: readonly string[] = choiceLetters;
  chosenChoiceId = '';
  jd: PageRecord | undefined;
  /**
   * Choices of the page in jd. Both fields are replaced together, so a row index is valid only for
   * the page it was tapped on.
   */
  btnItem: ChoiceEntry[] | undefined;
  /** The first page has arrived (its "load" event went out). */
  loaded = false;

  /** Set once leaving is decided, so the back guard lets the page go. */
  leaving = false;
  private _alive = true;
  private readonly _waiting = new WaitingGuard();

  constructor(
    private readonly api: ExamClient,
    readonly quizType: string,
    readonly categoryCode: string,
    redraw: () => void,
  ) {
    super(redraw);
  }

  start(): void {
    this._alive = true;
    void this.setExamPayload({ categoryCode: this.categoryCode, quizType: this.quizType });
  }

  dispose(): void {
    this._alive = false;
    this._waiting.close();
  }

  /** One "load" on the page events. */
  private _emitLoad(): void {
    this.loaded = true;
  }

  async setExamPayload(page: SequentialPage): Promise<void> {
    this.descAgainText = '';
    this.redraw();
    const seq = this._pageRequested();
    let reply: JsonObject;
    try {
      reply = await this.api.examFetch(sequentialPageRequest(page));
    } catch {
      // A later page request supersedes this one; its reply wins.
      if (!this._alive || !this._pageCurrent(seq)) return;
      this._pageSettled(seq, false);
      this._waiting.close();
      void msgBox(unreachableText, { delayMS: 0 });
      this.redraw();
      return;
    }
    if (!this._alive || !this._pageCurrent(seq)) return;
    const out = readReply<PageRecord>(reply, prefixSequentialPage);
    this._pageSettled(seq, out.kind === 'ok' && !out.empty);
    if (out.kind === 'failer') {
      await msgBox(out.text, { delayMS: 0 });
      this._closeTopPage();
      return;
    }
    if (!out.empty) {
      this.jd = out.record;
      this.btnItem = out.record.item;
      this.nextIcon = 'faint';
      this._emitLoad();
      this.nextAction = enmNextAction.nothing;
      this.firstLinkText = parseInt(out.record.numbering, 10) < 2 ? '' : firstLinkLabel;
    }
    this.redraw();
  }

  private _clearChoice(): void {
    this.chosenIndex = -1;
    this.chosenChoiceId = '';
  }

  /** A move to another page of the category: the choice is cleared first. */
  private _goTo(move: Move, uid: string): Promise<void> {
    this._clearChoice();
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

  /** Tap on choice row i; ignored while the panel is shown, a submission is pending or a page loads. */
  choose(i: number): void {
    if (this.overlayShown || this.answerPending || this.pageLoading || !this.jd) return;
    const item = this.btnItem?.[i];
    if (!item) return;
    this.chosenIndex = i;
    this.chosenChoiceId = item.qi_id;
    this.nextAction = enmNextAction.answer;
    this.nextIcon = 'check';
    void this.answerPayload(this.jd.t_uid, this.chosenChoiceId);
    this.redraw();
  }

  answerLoad(): void {
    this.nextIcon = 'progress';
    this.redraw();
  }

  async answerPayload(tUid: string, choiceId: string): Promise<void> {
    this.nextAction = enmNextAction.view;
    this.answerLoad();
    const ticket = this._answerSent();
    let reply: JsonObject;
    try {
      reply = await this.api.examFetch(sequentialAnswerRequest(tUid, choiceId));
    } catch {
      if (!this._alive || !this._answerCurrent(ticket)) return;
      this.answerPending = false;
      this.redraw();
      return;
    }
    // A verdict is shown only on the question it was asked for.
    if (!this._alive || !this._answerCurrent(ticket)) return;
    this.answerPending = false;
    const out = readReply<AnswerRecord>(reply, prefixServer);
    if (out.kind === 'failer') {
      void msgBox(out.text, { delayMS: 0 });
      return;
    }
    this._takeVerdict(out.record);
  }

  async next(): Promise<void> {
    this.removeOverlay();
    switch (this.nextAction) {
      case enmNextAction.view: {
        const nextUid = this.jd?.next_uid;
        if (nextUid !== null && nextUid !== undefined)
          await this._waiting.run(() => this.goNextExam(nextUid));
        else void msgBox(lastQuestionText);
        break;
      }
      case enmNextAction.answer:
        if (this.jd) void this.answerPayload(this.jd.t_uid, this.chosenChoiceId);
        break;
      // This holds from a page's arrival until a choice is made, so the control cannot skip an
      // unanswered question.
      case enmNextAction.nothing:
        break;
    }
  }

  async previous(): Promise<void> {
    if (this.overlayShown) this.removeOverlay();
    const jd = this.jd;
    if (!jd) return;
    const before = jd.before_uid;
    // Both conditions must hold: quiz number "1" brings up the first-question message even if
    // before_uid is present, and number "5" without a before_uid does the same.
    if (parseInt(jd.question.qq_quiz_number, 10) !== 1 && before !== null && before !== undefined) {
      await this._waiting.run(() => this.goPrevExam(before));
    } else {
      void msgBox(firstQuestionText);
    }
  }

  async firstLink(): Promise<void> {
    const yes = await askBox('첫문항 바로가기', '첫 문제부터 다시시작 하시겠습니까?');
    // The screen may have been disposed while the question was open, so _alive is checked again
    // before anything is touched.
    if (yes !== true || !this._alive) return;
    if (this.overlayShown) this.removeOverlay();
    const jd = this.jd;
    if (jd) this.goDirectExam(firstQuestionUid(jd.t_uid, jd.numbering));
  }

  /** "학습종료" and system back: remove the panel, then ask. */
  async onWillPop(): Promise<boolean> {
    if (this.leaving) return true;
    if (this.overlayShown) this.removeOverlay();
    const yes = (await askBox('종료확인', '지금 진행 중인 학습을 종료하시겠습니까?')) === true;
    if (yes) this.leaving = true;
    return yes;
  }

  async endStudy(): Promise<void> {
    if (await this.onWillPop()) closePage();
  }

  /** After a refused page: the waiting dialog when one is open, else this screen. */
  private _closeTopPage(): void {
    if (this._waiting.open) {
      this._waiting.close();
    } else if (this._alive) {
      // Set before closePage so that the back guard does not ask the learner to confirm a close
      // the server's refusal has forced.
      this.leaving = true;
      closePage();
    }
  }
}
