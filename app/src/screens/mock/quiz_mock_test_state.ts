// State of the mock exam screen: pages of the exam, answers sent only with the
// next control, the one-second clock with its time reports, and the endings.
import { askBox, msgBox } from '../../dialogs';
import {
  countAnswered,
  mockAnswerRequest,
  mockPageRequest,
  type StoredRecord,
  type ExamPage,
  type OcrTable,
  type PageRecord,
} from '../../exam';
import type { ApiControl } from '../../api_control';
import { session } from '../../global';
import { closePage, openForResult } from '../../navigation';
import type { SheetPick } from './answer_sheet';
import { endTitle, prefixServer } from '../../texts';
import { QuizPageState, type ExamClient } from '../quiz/quiz_page_state';
import { allDoneText, endMockText, mockExamTitle, mockFirstText, remainingText, timeUpText } from './texts';

export type MockExamClient = ExamClient & Pick<ApiControl, 'mockUpdateCTime'>;

/** Seconds as h:mm:ss, hours as wide as needed, the whole padded with "0" to eight characters. */
function clockText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${h}:${two(m)}:${two(s)}`.padStart(8, '0');
}

/** A time report goes out when more than this many seconds passed since the last one. */
const reportEvery = 120;
/** The official paper's time: at 45:00 the exam ends as it stands. */
const timeLimitSeconds = 45 * 60;

export class QuizMockTestState extends QuizPageState<MockExamClient> {
  elapsedSeconds = 0;
  lastSavedSeconds = 0;
  timerText = '00:00:00';
  totalCount = 0;
  answeredCount = 0;
  choiceTapped = false;
  examTitle = mockExamTitle;
  ja: StoredRecord | undefined;
  jOcr: OcrTable | undefined;

  /** Leaving is decided (finish confirmed, all answered, time up): nothing else opens. */
  private _ending = false;
  /** A move (answer and page, or the answer sheet) is under way: further presses are ignored. */
  private _moving = false;
  /** The end question while it is on the screen. */
  private _question: Promise<boolean | undefined> | undefined;
  private _sheetOpen = false;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    api: MockExamClient,
    readonly examMode: string,
    readonly examId: string,
    readonly startSeconds: string,
    redraw: () => void,
  ) {
    super(api, redraw);
  }

  start(): void {
    this.alive = true;
    void this.goStartOver(this.examMode, this.examId);
    this._startTimer();
  }

  override dispose(): void {
    super.dispose();
    this._stopTimer();
  }

  /** Once leaving is decided, page replies change nothing. */
  protected override takesPages(): boolean {
    return this.alive && !this._ending;
  }

  /** A refused opening page: the clock stops with the screen. */
  protected override leave(): void {
    this._stopTimer();
    super.leave();
  }

  private _startTimer(): void {
    const start = parseInt(this.startSeconds, 10);
    this.elapsedSeconds = Number.isFinite(start) ? start : 0;
    this.lastSavedSeconds = this.elapsedSeconds;
    this._stopTimer();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    this.elapsedSeconds += 1;
    this.timerText = clockText(this.elapsedSeconds);
    this.redraw();
    if (this.elapsedSeconds >= timeLimitSeconds) {
      void this._timeUp();
    } else if (this.elapsedSeconds - this.lastSavedSeconds > reportEvery) {
      void this.api.mockUpdateCTime(session, this.examId, this.elapsedSeconds);
      this.lastSavedSeconds = this.elapsedSeconds;
    }
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** The choice the rows show: the tapped one, else the one stored for this page. */
  get shownIndex(): number {
    if (this.choiceTapped || !this.jd) return this.chosenIndex;
    const stored = this.jd.ocr_table?.[this.jd.numbering]?.quiz_answer_num;
    return stored === null || stored === undefined ? this.chosenIndex : stored;
  }

  protected override clearChoice(): void {
    super.clearChoice();
    this.choiceTapped = false;
  }

  setExamPayload(page: ExamPage): Promise<void> {
    return this.loadPage(mockPageRequest(page), prefixServer);
  }

  protected takePage(jd: PageRecord): void {
    this.examTitle = jd.title ?? this.examTitle;
    this.jOcr = jd.ocr_table ?? {};
    this.totalCount = Object.keys(this.jOcr).length;
    this.answeredCount = countAnswered(this.jOcr);
  }

  goStartOver(mode: string, eid: string): Promise<void> {
    return this.setExamPayload({ mode, eid });
  }

  goNextExam(mode: string, uid: string, eid: string): Promise<void> {
    return this.setExamPayload({ mode, eid, move: 'next', uid });
  }

  goPrevExam(mode: string, uid: string, eid: string): Promise<void> {
    return this.setExamPayload({ mode, eid, move: 'before', uid });
  }

  goDirectExam(mode: string, uid: string, eid: string): Promise<void> {
    return this.setExamPayload({ mode, eid, move: 'direct', uid });
  }

  /** Tap on row i: remembered, sent only by the next control. */
  choose(i: number): void {
    const item = this.btnItem?.[i];
    if (!item || this._moving || this._ending) return;
    this.choiceTapped = true;
    this.chosenIndex = i;
    this.chosenChoiceId = item.qi_id;
    this.redraw();
  }

  /** Sends the choice; true when the service stored it. */
  async answerPayload(mode: string, uid: string, answer: string, eid: string): Promise<boolean> {
    const result = await this.api.examFetch(session, mockAnswerRequest({ tUid: uid, mode, eid, answer }));
    if (result.kind === 'unreachable' || result.kind === 'bad-reply') {
      this.redraw();
      return false;
    }
    if (!this.alive) return false;
    if (result.kind === 'ok') this.ja = result.value;
    else await msgBox(prefixServer + result.message, { delayMS: 0 });
    this.redraw();
    return result.kind === 'ok';
  }

  /** Runs one move at a time; presses while one is under way, or once leaving is decided, do nothing. */
  private async _move(work: () => Promise<void>): Promise<void> {
    if (this._moving || this._ending) return;
    this._moving = true;
    try {
      await work();
    } finally {
      this._moving = false;
    }
  }

  next(): Promise<void> {
    return this._move(() => this._next());
  }

  private async _next(): Promise<void> {
    const jd = this.jd;
    if (!jd) return;
    const eid = jd.eid ?? this.examId;
    if (this.choiceTapped && this.chosenIndex >= 0 && this.chosenChoiceId !== '') {
      const stored = await this.answerPayload(this.examMode, jd.t_uid, this.chosenChoiceId, eid);
      if (!this.alive || this._ending) return;
      // the answer just stored counts: the last one ends the exam at once
      const entry = this.jOcr?.[jd.numbering];
      if (stored && entry && entry.quiz_answer_num === null) {
        this.jOcr = { ...this.jOcr, [jd.numbering]: { ...entry, quiz_answer_num: this.chosenIndex } };
        this.answeredCount += 1;
        this.redraw();
      }
    }
    if (this.answeredCount === this.totalCount) {
      await this._close(allDoneText);
    } else if (jd.next_uid === null || jd.next_uid === undefined) {
      await msgBox(remainingText, { delayMS: 0 });
      if (this.alive && !this._ending) await this.goStartOver(this.examMode, this.examId);
    } else {
      const nextUid = jd.next_uid;
      await this.waiting.run(() => this.goNextExam(this.examMode, nextUid, eid));
    }
  }

  previous(): Promise<void> {
    return this._move(async () => {
      const jd = this.jd;
      if (!jd) return;
      const before = jd.before_uid;
      if (before === null || before === undefined) {
        void msgBox(mockFirstText);
        return;
      }
      await this.waiting.run(() => this.goPrevExam(this.examMode, before, jd.eid ?? this.examId));
    });
  }

  openSheet(): Promise<void> {
    return this._move(async () => {
      const jd = this.jd;
      if (!jd || !this.jOcr) return;
      this._sheetOpen = true;
      const pick = await openForResult<SheetPick>('AnswerSheet', { table: this.jOcr, form: 'exam' });
      this._sheetOpen = false;
      if (pick === undefined || !this.alive || this._ending) return;
      await this.waiting.run(() => this.goDirectExam(this.examMode, pick[1], jd.eid ?? this.examId));
    });
  }

  /** "끝내기" and system back: ask; on "예" stop the clock and report the time. */
  async onWillPop(): Promise<boolean> {
    if (this.leaving) return true;
    if (this._ending || this._question) return false;
    this._question = askBox(endTitle, endMockText);
    const yes = (await this._question) === true;
    this._question = undefined;
    if (!yes || !this.alive || this._ending) return false;
    this._ending = true;
    await this._end();
    return this.leaving;
  }

  async finish(): Promise<void> {
    if (await this.onWillPop()) closePage();
  }

  /**
   * 45:00: the answer sheet (if open) goes, an open end question is answered first, then the
   * learner is told and the exam ends.
   */
  private async _timeUp(): Promise<void> {
    if (this._ending) return;
    this._ending = true;
    this._stopTimer();
    if (this._sheetOpen) closePage();
    await this._question;
    await this._close(timeUpText);
  }

  /** An ending the screen decides itself: the message until OK, the final report, then close. */
  private async _close(message: string): Promise<void> {
    this._ending = true;
    this._stopTimer();
    await msgBox(message, { delayMS: 0 });
    await this._end();
    if (this.leaving && this.alive) closePage();
  }

  /** Stops the clock, then sends the final report and waits for it; the screen may then close. */
  private async _end(): Promise<void> {
    this._stopTimer();
    // A report that cannot be sent was logged by the client; the exam still closes.
    await this.api.mockUpdateCTime(session, this.examId, this.elapsedSeconds);
    this.leaving = true;
  }
}
