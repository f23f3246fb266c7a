// State of the wrong-answer review of a mock exam: pages served for the review,
// answers graded at once with the verdict panel, and the moves between pages.
import { askBox, msgBox } from '../dialogs';
import {
  choiceLetters,
  countRight,
  enmNextAction,
  prefixReviewPage,
  prefixServer,
  readReply,
  reviewAnswerRequest,
  reviewPageRequest,
  type AnswerRecord,
  type ChoiceEntry,
  type ExamPage,
  type OcrTable,
  type PageRecord,
} from '../exam';
import type { JsonObject } from '../global';
import { closePage, openForResult } from '../navigation';
import type { SheetPick } from '../widgets/answer_sheet';
import type { ExamClient } from './quiz_all_test_state';
import { endTitle, mockExamTitle } from './quiz_mock_test_state';
import { VerdictOverlayState } from './verdict_overlay_state';
import { loadPage, type PageLoadHost } from './page_load';
import { WaitingGuard } from './waiting_guard';

const reviewLastText = '오답풀기 문제의 마지막 입니다.';
const reviewFirstText = '오답풀기 문제의 처음 입니다.';
const endReviewText = '지금 진행 중인 오답풀기를 종료하시겠습니까?';

/** The title bar shows the exam title without the app's name. */
export function reviewTitle(title: string): string {
  return title.split('중국운전면허').join('');
}

export class QuizMockTestReviewState extends VerdictOverlayState {
  examTitle = mockExamTitle;
  chosenChoiceId = '';
  nextAction: enmNextAction = enmNextAction.view;
  totalCount = 0;
  rightCount = 0;
  chosenIndex = -1;
  readonly choiceLetters: readonly string[] = choiceLetters;
  jd: PageRecord | undefined;
  jOcr: OcrTable | undefined;
  btnItem: ChoiceEntry[] | undefined;
  /** The first page has arrived (its "load" event went out). */
  loaded = false;

  leaving = false;
  private _alive = true;
  private readonly _waiting = new WaitingGuard();

  constructor(
    private readonly api: ExamClient,
    readonly examMode: string,
    readonly examId: string,
    redraw: () => void,
  ) {
    super(redraw);
  }

  start(): void {
    this._alive = true;
    void this.setExamPayload({ mode: this.examMode, eid: this.examId });
  }

  dispose(): void {
    this._alive = false;
    this._waiting.close();
  }

  async setExamPayload(page: ExamPage): Promise<void> {
    this.chosenIndex = -1;
    this.chosenChoiceId = '';
    this.descAgainText = '';
    this.redraw();
    const seq = this._pageRequested();
    const got = await loadPage(this._pageHost(), reviewPageRequest(page), prefixReviewPage);
    if (!this._pageCurrent(seq)) return;
    this._pageSettled(seq, got?.record !== undefined);
    if (!got) return;
    if (got.record) {
      const jd = got.record;
      this.jd = jd;
      this.btnItem = jd.item;
      this.examTitle = jd.title ?? this.examTitle;
      this.jOcr = jd.ocr_table ?? {};
      this.totalCount = Object.keys(this.jOcr).length;
      this.rightCount = countRight(this.jOcr);
      this.nextIcon = 'faint';
      this.loaded = true;
      this.nextAction = enmNextAction.nothing;
    }
    this.redraw();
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

  /** Tap on row i; ignored while the panel is shown or a page loads. */
  choose(i: number): void {
    const item = this.btnItem?.[i];
    if (this.overlayShown || this.pageLoading || !item || !this.jd) return;
    this.chosenIndex = i;
    this.chosenChoiceId = item.qi_id;
    this.nextAction = enmNextAction.answer;
    this.nextIcon = 'check';
    void this.answerPayload(this.examMode, this.jd.t_uid, this.chosenChoiceId);
    this.redraw();
  }

  answerLoading(): void {
    this.nextIcon = 'progress';
    this.redraw();
  }

  async answerPayload(mode: string, uid: string, answer: string): Promise<void> {
    this.nextAction = enmNextAction.view;
    this.answerLoading();
    const ticket = this._answerSent();
    let reply: JsonObject;
    try {
      reply = await this.api.examFetch(reviewAnswerRequest({ tUid: uid, mode, answer }));
    } catch {
      if (this._alive) this.redraw();
      return;
    }
    // A verdict is shown only on the question it was asked for.
    if (!this._alive || !this._answerCurrent(ticket)) return;
    const out = readReply<AnswerRecord>(reply, prefixServer);
    if (out.kind === 'failer') {
      void msgBox(out.text, { delayMS: 0 });
      return;
    }
    this._takeVerdict(out.record);
  }

  async next(): Promise<void> {
    this.removeOverlay();
    const jd = this.jd;
    if (!jd) return;
    switch (this.nextAction) {
      case enmNextAction.view: {
        const nextUid = jd.next_uid;
        if (nextUid !== null && nextUid !== undefined)
          await this._waiting.run(() => this.goNextExam(nextUid));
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
    await this._waiting.run(() => this.goPrevExam(before));
  }

  async openSheet(): Promise<void> {
    const jd = this.jd;
    if (!jd || !this.jOcr) return;
    this.removeOverlay();
    const pick = await openForResult<SheetPick>('AnswerSheet', { table: this.jOcr, form: 'review' });
    if (pick === undefined || !this._alive) return;
    await this._waiting.run(() => this.goDirectExam(this.examMode, pick[1], jd.eid ?? this.examId));
  }

  /** "끝내기" and system back: remove the panel, then ask; nothing is sent. */
  async onWillPop(): Promise<boolean> {
    if (this.leaving) return true;
    this.removeOverlay();
    const yes = (await askBox(endTitle, endReviewText)) === true;
    if (yes) this.leaving = true;
    return yes;
  }

  async finish(): Promise<void> {
    if (await this.onWillPop()) closePage();
  }

  private _pageHost(): PageLoadHost {
    return {
      api: this.api,
      waiting: this._waiting,
      alive: () => this._alive,
      redraw: () => this.redraw(),
      leave: () => {
        this.leaving = true;
        closePage();
      },
    };
  }
}
