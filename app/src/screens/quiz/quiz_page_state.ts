// What the state of every quiz screen shares: the page record and its choices,
// the chosen choice, alive and leaving, the waiting dialog of a move, and the
// page load with its failure paths and its guard against late replies.
import { msgBox } from '../../dialogs';
import type { ApiControl } from '../../api_control';
import { choiceLetters, type ChoiceEntry, type ExamRequest, type PageRecord } from '../../exam';
import { session } from '../../global';
import { closePage } from '../../navigation';
import { unreachableText } from '../../texts';
import { WaitingGuard } from './waiting_guard';

/** Title of the question asked before a quiz screen is left. */
export type ExamClient = Pick<ApiControl, 'examFetch'>;

export abstract class QuizPageState<C extends ExamClient = ExamClient> {
  jd: PageRecord | undefined;
  btnItem: ChoiceEntry[] | undefined;
  chosenIndex = -1;
  chosenChoiceId = '';
  readonly choiceLetters: readonly string[] = choiceLetters;
  /** The first page has arrived (its "load" event went out). */
  loaded = false;
  /** Set once leaving is decided, so the back guard lets the page go. */
  leaving = false;

  protected alive = true;
  protected readonly waiting = new WaitingGuard();
  /** A page request is on its way. */
  protected pageLoading = false;
  /** Counts page requests: a reply to any but the latest one is late and changes nothing. */
  private _pageSeq = 0;

  protected constructor(
    protected readonly api: C,
    protected readonly redraw: () => void,
  ) {}

  abstract start(): void;
  abstract onWillPop(): Promise<boolean>;

  dispose(): void {
    this.alive = false;
    this.waiting.close();
  }

  /** Page replies still count: the screen is there (and, for the mock exam, not ending). */
  protected takesPages(): boolean {
    return this.alive;
  }

  /** Whether an unreachable page without a move (the opening one) is told, or leaves the progress mark. */
  protected readonly tellUnreachableOpening: boolean = false;

  /** The fields of an accepted page, beyond the record and its choices. */
  protected abstract takePage(jd: PageRecord): void;

  /** Leaves the screen after a refused page opened without a move. */
  protected leave(): void {
    this.leaving = true;
    closePage();
  }

  protected clearChoice(): void {
    this.chosenIndex = -1;
    this.chosenChoiceId = '';
  }

  /** A page request starts. */
  protected pageRequested(): number {
    this.pageLoading = true;
    return ++this._pageSeq;
  }

  /** The latest page request has ended; `accepted` when it brought a page with members. */
  protected pageSettled(accepted: boolean): void {
    this.pageLoading = false;
    if (accepted) this.pageAccepted();
  }

  /** A new page replaces the one shown (before its record is taken). */
  protected pageAccepted(): void {}

  /**
   * Asks for a page and installs it. Unreachable: after a move the waiting dialog closes with
   * a message and the page shown stays. Refused: the message until OK, then the waiting dialog
   * closes, or the screen when none is open. Empty: nothing changes.
   */
  protected async loadPage(request: ExamRequest<PageRecord | undefined>, prefix: string): Promise<void> {
    const seq = this.pageRequested();
    this.clearChoice();
    this.redraw();
    const current = () => this.takesPages() && seq === this._pageSeq;
    const result = await this.api.examFetch(session, request);
    if (!current()) return;
    if (result.kind === 'unreachable' || result.kind === 'bad-reply') {
      this.pageSettled(false);
      if (this.waiting.open || this.tellUnreachableOpening) {
        this.waiting.close();
        void msgBox(unreachableText, { delayMS: 0 });
      }
      this.redraw();
      return;
    }
    const jd = result.kind === 'ok' ? result.value : undefined;
    this.pageSettled(jd !== undefined);
    if (result.kind === 'refused') {
      await msgBox(prefix + result.message, { delayMS: 0 });
      // during a move the waiting dialog is the top page, else the screen itself
      if (this.waiting.open) this.waiting.close();
      else if (this.takesPages()) this.leave();
      return;
    }
    if (jd) {
      this.jd = jd;
      this.btnItem = jd.item;
      this.loaded = true;
      this.takePage(jd);
    }
    this.redraw();
  }
}
