// The verdict panel part of a quiz screen's state, shared by sequential study
// and the wrong-answer review: the graded answer, the panel shown or removed,
// the "show the explanation again" control, and which page a verdict belongs to.
import type { AnswerRecord } from '../exam';

export type NextIcon = 'faint' | 'check' | 'progress' | 'arrow';

const descAgainLabel = '설명다시보기';

/** Which page an answer was sent on, to tell whether its verdict still belongs there. */
export interface AnswerTicket {
  readonly page: number;
  readonly answer: number;
}

export abstract class VerdictOverlayState {
  nextIcon: NextIcon = 'faint';
  descAgainText = '';
  rightChoiceId = '-1';
  lastQAnswer: string | undefined;
  lastQDesc: string | undefined;
  ja: AnswerRecord | undefined;
  overlayEntry: { verdict: string; explain: string } | undefined;
  overlayShown = false;

  /** Counts page requests: a verdict sent before the latest one belongs to a page left behind. */
  private _pageSeq = 0;
  private _answerSeq = 0;
  /** A page request is on its way. */
  protected pageLoading = false;
  /** An answer is on its way and still belongs to the page shown. */
  protected answerPending = false;

  protected constructor(protected readonly redraw: () => void) {}

  /** A page request starts: answers in flight no longer belong to the page that will show. */
  protected _pageRequested(): number {
    this.pageLoading = true;
    this.answerPending = false;
    return ++this._pageSeq;
  }

  /** True while `seq` is the latest page request. */
  protected _pageCurrent(seq: number): boolean {
    return seq === this._pageSeq;
  }

  /** The latest page request has ended (accepted, refused or failed). */
  protected _pageSettled(seq: number, accepted: boolean): void {
    if (seq !== this._pageSeq) return;
    this.pageLoading = false;
    if (accepted) {
      // a new page: answers sent on the old one and its panel go with it
      this._answerSeq++;
      this.removeOverlay();
    }
  }

  protected _answerSent(): AnswerTicket {
    this.answerPending = true;
    return { page: this._pageSeq, answer: ++this._answerSeq };
  }

  /** True when the answer's reply is the latest one and its page is still the one shown. */
  protected _answerCurrent(t: AnswerTicket): boolean {
    return t.page === this._pageSeq && t.answer === this._answerSeq && !this.pageLoading;
  }

  /** A graded answer: the forward arrow, the right row marked and the panel shown. */
  protected _takeVerdict(ja: AnswerRecord): void {
    this.ja = ja;
    this.nextIcon = 'arrow';
    this.lastQAnswer = ja.answer;
    this.lastQDesc = ja.quiz_explain;
    this.rightChoiceId = ja.right_number;
    this.showOverlay(ja.answer, ja.quiz_explain);
    this.redraw();
  }

  /** Shows the panel; the show-again action goes while it is on the screen. */
  showOverlay(verdict: string, explain: string): void {
    this.overlayEntry = { verdict, explain };
    this.overlayShown = true;
    this.descAgainText = '';
    this.redraw();
  }

  removeOverlay(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    this.redraw();
  }

  hideDesc(): void {
    this.descAgainText = descAgainLabel;
    this.redraw();
  }

  showDescAgain(): void {
    this.showOverlay(this.lastQAnswer ?? '', this.lastQDesc ?? '');
  }
}
