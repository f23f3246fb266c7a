// Store of the mock exam screen: pages of the exam, answers sent only with the next control,
// the clock (read from a monotonic source, redrawn each second) with its time reports, and the
// endings: all answered, the time limit, "제출", or "나가기" to go on later.
import { chooseBox, msgBox } from '../../dialogs';
import {
  CHOICE_ID_SEPARATOR,
  chosenPositions,
  countAnswered,
  isMultiSelect,
  mockAnswerRequest,
  mockPageRequest,
  mockSubmitRequest,
  PAPERS,
  type PaperRules,
  timeLimitSeconds,
  type StoredRecord,
  type ExamPage,
  type OcrTable,
  type PageRecord,
} from '../../exam';
import type { ApiControl } from '../../api_control';
import { session } from '../../global';
import { closePage, openForResult } from '../../navigation';
import { keepOpenExam } from '../../platform/open_exam';
import type { SheetPick } from './answer_sheet';
import { endTitle, prefixServer, unreachableText } from '../../texts';
import { ChoicePick } from '../quiz/choice_pick';
import { QuizPages, type ExamClient } from '../quiz/quiz_pages';
import { clockText, ExamClock } from './exam_clock';
import {
  allDoneText,
  continueLabel,
  leaveLabel,
  mockExamTitle,
  mockFirstText,
  remainingText,
  submitAskText,
  submitLabel,
  submittedText,
  timeUpText,
} from './texts';

export type MockExamClient = ExamClient & Pick<ApiControl, 'mockUpdateCTime'>;

/** Where a reopened exam (after a reload) goes on: its page and the choice picked there. */
export interface ExamResume {
  uid: string;
  picked: string;
}

/** A time report goes out when more than this many seconds passed since the last one. */
const reportEvery = 120;

const finishButtons = [
  { id: 'mock-submit', label: submitLabel },
  { id: 'mock-continue', label: continueLabel },
  { id: 'mock-leave', label: leaveLabel },
] as const;
const SUBMIT = 0;
const LEAVE = 2;

export class QuizMockTestState {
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
  /** The finish question while it is on the screen. */
  private _question: Promise<number | undefined> | undefined;
  private _sheetOpen = false;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _clock: ExamClock | undefined;
  /** A reopened exam's page and pick, until its page is there. */
  private _resume: ExamResume | undefined;

  readonly pick = new ChoicePick();
  readonly pages: QuizPages;

  constructor(
    private readonly api: MockExamClient,
    readonly examMode: string,
    readonly examId: string,
    readonly startSeconds: string,
    private readonly changed: () => void,
    resume?: ExamResume,
    /** the paper's rules: its time limit (an unknown paper: 과목1's) */
    readonly paper: PaperRules = PAPERS.k1,
  ) {
    this._resume = resume;
    this.pages = new QuizPages(api, changed, {
      tellUnreachableOpening: false,
      // once leaving is decided, page replies change nothing
      takesPages: () => !this._ending,
      // a pick stays until a page replaces the one shown: a failed move keeps it
      accepted: () => {
        this.pick.clear();
        this.choiceTapped = false;
      },
      taken: (jd) => this._takePage(jd),
      // a refused opening page: the clock stops with the screen
      leaving: () => this._stopTimer(),
    });
  }

  start(): void {
    this.pages.start();
    const resume = this._resume;
    if (resume && resume.uid !== '') void this.goDirectExam(this.examMode, resume.uid, this.examId);
    else void this.goStartOver(this.examMode, this.examId);
    this._startTimer();
  }

  dispose(): void {
    this.pages.dispose();
    this._stopTimer();
    keepOpenExam(null);
  }

  /** Keeps what reopens the exam after a reload: its page, the time and an unsent pick. */
  private _keep(): void {
    if (!this.pages.alive || this._ending) return;
    keepOpenExam({
      examMode: this.examMode,
      examId: this.examId,
      uid: this.pages.jd?.t_uid ?? this._resume?.uid ?? '',
      seconds: this.elapsedSeconds,
      picked: this.choiceTapped ? this.pick.id : '',
    });
  }

  private _startTimer(): void {
    const start = parseInt(this.startSeconds, 10);
    this._clock = new ExamClock(Number.isFinite(start) && start >= 0 ? start : 0);
    this.elapsedSeconds = this._clock.startSeconds;
    this.lastSavedSeconds = this.elapsedSeconds;
    this._stopTimer();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  /** A tick redraws the clock; the time itself is the monotonic clock's. */
  private _tick(): void {
    const clock = this._clock;
    if (!clock) return;
    const spent = clock.elapsedSeconds;
    // a clock that jumped past the limit (a paused phone, a hidden tab) stops at the limit
    const limit = timeLimitSeconds(this.paper);
    this.elapsedSeconds = clock.startSeconds < limit ? Math.min(spent, limit) : spent;
    this.timerText = clockText(this.elapsedSeconds);
    this.changed();
    this._keep();
    if (this.elapsedSeconds >= limit) {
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

  /** The rows a multi-select page shows chosen: the tapped set, else the one stored for it. */
  get shownSet(): readonly number[] {
    if (this.choiceTapped || !this.pages.jd) return this.pick.set;
    return chosenPositions(this.pages.jd.ocr_table?.[this.pages.jd.numbering]);
  }

  /** The choice the rows show: the tapped one, else the one stored for this page. */
  get shownIndex(): number {
    if (this.choiceTapped || !this.pages.jd) return this.pick.index;
    const stored = this.pages.jd.ocr_table?.[this.pages.jd.numbering]?.quiz_answer_num;
    return stored === null || stored === undefined ? this.pick.index : stored;
  }

  setExamPayload(page: ExamPage): Promise<void> {
    return this.pages.load(mockPageRequest(page), prefixServer);
  }

  private _takePage(jd: PageRecord): void {
    this.examTitle = jd.title ?? this.examTitle;
    this.jOcr = jd.ocr_table ?? {};
    this.totalCount = Object.keys(this.jOcr).length;
    this.answeredCount = countAnswered(this.jOcr);
    const resume = this._resume;
    this._resume = undefined;
    // the choice picked before the reload, on its page
    const picked =
      resume?.uid === jd.t_uid
        ? resume.picked.split(CHOICE_ID_SEPARATOR).map((id) => jd.item.findIndex((c) => c.qi_id === id))
        : [];
    if (resume && picked.length > 0 && picked.every((i) => i >= 0)) {
      this.choiceTapped = true;
      this.pick.index = picked[0];
      this.pick.set = isMultiSelect(jd) ? picked : [];
      this.pick.id = resume.picked;
    }
    this._keep();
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

  /**
   * Tap on row i: remembered, sent only by the next control (or "선택 완료"); on a multi-select
   * page it is put in or taken out of the set.
   */
  choose(i: number): void {
    const item = this.pages.btnItem?.[i];
    if (!item || this._moving || this._ending) return;
    if (this.pages.multi) this.pick.toggle(i, this.pages.btnItem ?? [], this.shownSet);
    else this.pick.one(i, item);
    this.choiceTapped = true;
    this._keep();
    this.changed();
  }

  /** Sends the choice: whether the service stored it, refused it (told), or was not reached. */
  async answerPayload(
    mode: string,
    uid: string,
    answer: string,
    eid: string,
  ): Promise<'stored' | 'refused' | 'unsent'> {
    const result = await this.api.examFetch(session, mockAnswerRequest({ tUid: uid, mode, eid, answer }));
    if (result.kind === 'unreachable' || result.kind === 'bad-reply') {
      this.changed();
      return 'unsent';
    }
    if (!this.pages.alive) return 'refused';
    if (result.kind === 'ok') this.ja = result.value;
    else await msgBox(prefixServer + result.message, { delayMS: 0 });
    this.changed();
    return result.kind === 'ok' ? 'stored' : 'refused';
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

  /** The answer and the page move go under one waiting dialog; what follows is told after it. */
  private async _next(): Promise<void> {
    const jd = this.pages.jd;
    if (!jd) return;
    const eid = jd.eid ?? this.examId;
    const then = await this.pages.waiting.run(
      async (): Promise<'moved' | 'done' | 'remaining' | 'unsent'> => {
        if (this.choiceTapped && this.pick.index >= 0 && this.pick.id !== '') {
          const sent = await this.answerPayload(this.examMode, jd.t_uid, this.pick.id, eid);
          if (!this.pages.alive || this._ending) return 'moved';
          // an answer that did not reach the service is not left behind: the page and pick stay
          if (sent === 'unsent') return 'unsent';
          const stored = sent === 'stored';
          // the answer just stored counts: the last one ends the exam at once
          const entry = this.jOcr?.[jd.numbering];
          if (stored && entry && entry.quiz_answer_num === null) {
            const several = this.pick.set.length > 1 ? { quiz_answer_nums: [...this.pick.set] } : {};
            this.jOcr = {
              ...this.jOcr,
              [jd.numbering]: { ...entry, quiz_answer_num: this.pick.index, ...several },
            };
            this.answeredCount += 1;
            this.changed();
          }
        }
        if (this.answeredCount === this.totalCount) return 'done';
        if (jd.next_uid === null || jd.next_uid === undefined) return 'remaining';
        await this.goNextExam(this.examMode, jd.next_uid, eid);
        return 'moved';
      },
    );
    if (!this.pages.alive || this._ending) return;
    if (then === 'unsent') {
      await msgBox(unreachableText, { delayMS: 0 });
    } else if (then === 'done') {
      await this._close(allDoneText);
    } else if (then === 'remaining') {
      await msgBox(remainingText, { delayMS: 0 });
      if (this.pages.alive && !this._ending)
        await this.pages.waiting.run(() => this.goStartOver(this.examMode, this.examId));
    }
  }

  previous(): Promise<void> {
    return this._move(async () => {
      const jd = this.pages.jd;
      if (!jd) return;
      const before = jd.before_uid;
      if (before === null || before === undefined) {
        void msgBox(mockFirstText);
        return;
      }
      await this.pages.waiting.run(() => this.goPrevExam(this.examMode, before, jd.eid ?? this.examId));
    });
  }

  openSheet(): Promise<void> {
    return this._move(async () => {
      const jd = this.pages.jd;
      if (!jd || !this.jOcr) return;
      this._sheetOpen = true;
      const pick = await openForResult<SheetPick>('AnswerSheet', { table: this.jOcr, form: 'exam' });
      this._sheetOpen = false;
      if (pick === undefined || !this.pages.alive || this._ending) return;
      await this.pages.waiting.run(() => this.goDirectExam(this.examMode, pick[1], jd.eid ?? this.examId));
    });
  }

  /**
   * "끝내기" and system back: "제출" gives the exam in (it ends as at the time limit), "나가기"
   * stops the clock and reports the time (the exam goes on later), "계속" stays.
   */
  async onWillPop(): Promise<boolean> {
    if (this.pages.leaving) return true;
    if (this._ending || this._question) return false;
    const unanswered = Math.max(0, this.totalCount - this.answeredCount);
    this._question = chooseBox(endTitle, submitAskText(unanswered), finishButtons);
    const pressed = await this._question;
    this._question = undefined;
    if (!this.pages.alive || this._ending) return false;
    if (pressed === SUBMIT) return this._submit();
    if (pressed !== LEAVE) return false;
    this._ending = true;
    await this._end();
    return this.pages.leaving;
  }

  async finish(): Promise<void> {
    if (await this.onWillPop()) closePage();
  }

  /** "제출" under the waiting dialog; the screen may close once the service took it. */
  private async _submit(): Promise<boolean> {
    this._ending = true;
    const seconds = this.elapsedSeconds;
    const request = mockSubmitRequest({ mode: this.examMode, eid: this.examId, seconds });
    const result = await this.pages.waiting.run(() => this.api.examFetch(session, request));
    if (!this.pages.alive) return false;
    if (result.kind !== 'ok') {
      // not given in: the exam goes on, with its clock
      this._ending = false;
      const told = result.kind === 'refused' ? prefixServer + result.message : unreachableText;
      await msgBox(told, { delayMS: 0 });
      return false;
    }
    this._stopTimer();
    keepOpenExam(null);
    await msgBox(submittedText, { delayMS: 0 });
    this.pages.leaving = true;
    return true;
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
    await this._close(timeUpText(this.paper.minutes));
  }

  /** An ending the screen decides itself: the message until OK, the final report, then close. */
  private async _close(message: string): Promise<void> {
    this._ending = true;
    this._stopTimer();
    await msgBox(message, { delayMS: 0 });
    await this._end();
    if (this.pages.leaving && this.pages.alive) closePage();
  }

  /** Stops the clock, then sends the final report and waits for it; the screen may then close. */
  private async _end(): Promise<void> {
    this._stopTimer();
    keepOpenExam(null);
    // A report that cannot be sent was logged by the client; the exam still closes.
    await this.api.mockUpdateCTime(session, this.examId, this.elapsedSeconds);
    this.pages.leaving = true;
  }
}
