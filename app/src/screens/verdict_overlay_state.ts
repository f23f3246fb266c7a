// The verdict panel part of a quiz screen's state, shared by sequential study
// and the wrong-answer review: the graded answer, the panel shown or removed,
// and the "show the explanation again" control.
import type { AnswerRecord } from '../exam';

export type NextIcon = 'faint' | 'check' | 'progress' | 'arrow';

export const descAgainLabel = '설명다시보기';

export abstract class VerdictOverlayState {
  nextIcon: NextIcon = 'faint';
  descAgainText = '';
  rightChoiceId = '-1';
  lastQAnswer: string | undefined;
  lastQDesc: string | undefined;
  ja: AnswerRecord | undefined;
  overlayEntry: { verdict: string; explain: string } | undefined;
  overlayShown = false;

  protected constructor(protected readonly redraw: () => void) {}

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

  showOverlay(verdict: string, explain: string): void {
    this.overlayEntry = { verdict, explain };
    this.overlayShown = true;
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
    this.descAgainText = '';
    this.redraw();
  }
}
