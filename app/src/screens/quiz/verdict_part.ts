// The verdict part of a quiz screen's store, for sequential study and the wrong-answer review:
// a tap picks a row and sends it at once, the next control's action and mark, the graded answer,
// the panel shown or removed, the "show the explanation again" control, and which page a verdict
// belongs to.
import { replyLimitMS, withLimit } from '../../api_control';
import type { ApiResult } from '../../api_result';
import { askBox, msgBox, msgUnreachable } from '../../dialogs';
import { enmNextAction, type AnswerRecord, type ExamRequest, type PageRecord } from '../../exam';
import { session } from '../../global';
import type { NextIcon } from '../../widgets/next_mark';
import type { OverlayEntry, VerdictOverlaySource } from '../../widgets/verdict_panel';
import { endTitle, prefixServer } from '../../texts';
import type { ChoicePick } from './choice_pick';
import type { ExamClient, QuizPages } from './quiz_pages';
import { descAgainLabel } from './texts';

/** What a screen adds to the verdicts. */
export interface VerdictRules {
  /** The end question's text, asked under the title "종료확인". */
  endText: string;
  /** A tap while an answer is being judged is ignored (sequential study), or sent as a new answer. */
  oneAnswerAtATime: boolean;
  /** The request that sends `choiceId` as the answer to the page `jd`. */
  answerRequest(jd: PageRecord, choiceId: string): ExamRequest<AnswerRecord>;
}

export class VerdictPart implements VerdictOverlaySource {
  nextAction: enmNextAction = enmNextAction.view;
  nextIcon: NextIcon = 'faint';
  descAgainText = '';
  rightChoiceId = '-1';
  lastQAnswer: string | undefined;
  lastQDesc: string | undefined;
  ja: AnswerRecord | undefined;
  overlayEntry: OverlayEntry | undefined;
  overlayShown = false;

  private _answerSeq = 0;
  /** An answer is on its way and still belongs to the page shown. */
  private _answerPending = false;

  constructor(
    private readonly api: ExamClient,
    private readonly changed: () => void,
    private readonly pages: QuizPages,
    private readonly pick: ChoicePick,
    private readonly rules: VerdictRules,
  ) {}

  /** A page request starts: answers in flight no longer belong to the page that will show. */
  pageRequested(): void {
    this.descAgainText = '';
    this._answerSeq++;
    this._answerPending = false;
    this.pick.clearRow();
  }

  /** A new page: answers sent on the old one and its panel go with it; nothing is chosen yet. */
  pageAccepted(): void {
    this.pick.set = [];
    this._answerSeq++;
    this.removeOverlay();
    this.nextIcon = 'faint';
    this.nextAction = enmNextAction.nothing;
  }

  /** Taps are ignored while the panel is shown, a page loads, or (one at a time) one is judged. */
  private _closed(): boolean {
    const judging = this.rules.oneAnswerAtATime && this._answerPending;
    return this.overlayShown || judging || this.pages.loading;
  }

  /** Tap on choice row i: sent at once, or on a multi-select page put in or out of the set. */
  choose(i: number): void {
    const item = this.pages.btnItem?.[i];
    if (this._closed() || !item || !this.pages.jd) return;
    // the new pick is not judged yet: no verdict's colour on it, no earlier right mark
    this.rightChoiceId = '-1';
    if (this.pages.multi) {
      this.pick.toggle(i, this.pages.btnItem ?? []);
      const any = this.pick.set.length > 0;
      this.nextAction = any ? enmNextAction.answer : enmNextAction.nothing;
      this.nextIcon = any ? 'check' : 'faint';
      this.changed();
      return;
    }
    this.pick.one(i, item);
    void this.send();
  }

  /** "선택 완료": sends the chosen set of a multi-select page (nothing while none is chosen). */
  submitSet(): void {
    if (!this.pages.multi || this.pick.set.length === 0 || this._closed()) return;
    void this.send();
  }

  /**
   * Sends the pick as the answer to the page shown and shows its verdict. A verdict is shown only
   * on the question it was asked for: a later answer, or a page request since, makes it late. No
   * reply within the limit, or none that can be read: the learner is told, and the choice stays
   * picked, to be sent again by the next control or by another tap.
   */
  async send(): Promise<void> {
    const jd = this.pages.jd;
    if (!jd) return;
    this.nextAction = enmNextAction.view;
    this.nextIcon = 'progress';
    this.changed();
    this._answerPending = true;
    const seq = ++this._answerSeq;
    const current = () => this.pages.alive && seq === this._answerSeq && !this.pages.loading;
    const unreachable: ApiResult<AnswerRecord> = { kind: 'unreachable' };
    const request = this.rules.answerRequest(jd, this.pick.id);
    const result = await withLimit(this.api.examFetch(session, request), replyLimitMS).catch(
      () => unreachable,
    );
    if (!current()) return;
    this._answerPending = false;
    if (result.kind === 'unreachable' || result.kind === 'bad-reply') {
      this.nextIcon = 'check';
      this.nextAction = enmNextAction.answer;
      this.changed();
      void msgUnreachable();
      return;
    }
    if (result.kind === 'refused') {
      void msgBox(prefixServer + result.message, { delayMS: 0 });
      return;
    }
    this._takeVerdict(result.value);
  }

  /** A graded answer: the forward arrow, the right row marked and the panel shown. */
  private _takeVerdict(ja: AnswerRecord): void {
    this.ja = ja;
    this.nextIcon = 'arrow';
    this.lastQAnswer = ja.answer;
    this.lastQDesc = ja.quiz_explain;
    this.rightChoiceId = ja.right_number;
    this.showOverlay(ja.answer, ja.quiz_explain, ja.quiz_explain_zh);
  }

  /** Shows the panel; the show-again action goes while it is on the screen. */
  showOverlay(verdict: string, explain: string, explainZh?: string): void {
    this.overlayEntry = { verdict, explain, explainZh };
    this.overlayShown = true;
    this.descAgainText = '';
    this.changed();
  }

  removeOverlay(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    this.changed();
  }

  hideDesc(): void {
    this.descAgainText = descAgainLabel;
    this.changed();
  }

  showDescAgain(): void {
    this.showOverlay(this.lastQAnswer ?? '', this.lastQDesc ?? '', this.ja?.quiz_explain_zh);
  }

  /** "학습종료" / "끝내기" and system back: remove the panel, then ask; nothing is sent. */
  async onWillPop(): Promise<boolean> {
    if (this.pages.leaving) return true;
    this.removeOverlay();
    const yes = (await askBox(endTitle, this.rules.endText)) === true;
    if (yes) this.pages.leaving = true;
    return yes;
  }
}
