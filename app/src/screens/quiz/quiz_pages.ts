// The pages of a quiz screen: the page record and its choices, the page load with its failure
// paths and its guard against late replies, the waiting dialog of a move, and leaving. A quiz
// screen's store holds one and gives it the rules of its screen.
import { msgBox } from '../../dialogs';
import type { ApiControl } from '../../api_control';
import { isMultiSelect, type ChoiceEntry, type ExamRequest, type PageRecord } from '../../exam';
import { session } from '../../global';
import { closePage } from '../../navigation';
import { unreachableText } from '../../texts';
import { WaitingGuard } from './waiting_guard';

export type ExamClient = Pick<ApiControl, 'examFetch'>;

/** What a screen adds to the page load. */
export interface PageRules {
  /** Whether an unreachable page without a move (the opening one) is told, or leaves the progress mark. */
  tellUnreachableOpening: boolean;
  /** Page replies still count (the mock exam: not once it is ending); the screen's presence aside. */
  takesPages?(): boolean;
  /** A page request starts. */
  requested?(): void;
  /** A new page replaces the one shown (before its record is taken). */
  accepted?(): void;
  /** The fields of an accepted page, beyond the record and its choices. */
  taken(jd: PageRecord): void;
  /** Before the screen is left after a refused page opened without a move. */
  leaving?(): void;
}

export class QuizPages {
  jd: PageRecord | undefined;
  btnItem: ChoiceEntry[] | undefined;
  /** The first page has arrived (its "load" event went out). */
  loaded = false;
  /** Set once leaving is decided, so the back guard lets the page go. */
  leaving = false;
  /** A page request is on its way. */
  loading = false;
  readonly waiting = new WaitingGuard();

  private _alive = true;
  /** Counts page requests: a reply to any but the latest one is late and changes nothing. */
  private _seq = 0;

  constructor(
    private readonly api: ExamClient,
    private readonly changed: () => void,
    private readonly rules: PageRules,
  ) {}

  /** The screen is there: replies still count. */
  get alive(): boolean {
    return this._alive;
  }

  /** True on a multi-select page. */
  get multi(): boolean {
    return isMultiSelect(this.jd);
  }

  start(): void {
    this._alive = true;
  }

  dispose(): void {
    this._alive = false;
    this.waiting.close();
  }

  private _takesPages(): boolean {
    return this._alive && (this.rules.takesPages?.() ?? true);
  }

  /** Leaves the screen after a refused page opened without a move. */
  private _leave(): void {
    this.rules.leaving?.();
    this.leaving = true;
    closePage();
  }

  /**
   * Asks for a page and installs it. Unreachable: after a move the waiting dialog closes with
   * a message and the page shown stays. Refused: the message until OK, then the waiting dialog
   * closes, or the screen when none is open. Empty: nothing changes.
   */
  async load(request: ExamRequest<PageRecord | undefined>, prefix: string): Promise<void> {
    this.rules.requested?.();
    this.loading = true;
    const seq = ++this._seq;
    this.changed();
    const current = () => this._takesPages() && seq === this._seq;
    const result = await this.api.examFetch(session, request);
    if (!current()) return;
    if (result.kind === 'unreachable' || result.kind === 'bad-reply') {
      this.loading = false;
      if (this.waiting.open || this.rules.tellUnreachableOpening) {
        this.waiting.close();
        void msgBox(unreachableText, { delayMS: 0 });
      }
      this.changed();
      return;
    }
    const jd = result.kind === 'ok' ? result.value : undefined;
    this.loading = false;
    if (jd !== undefined) this.rules.accepted?.();
    if (result.kind === 'refused') {
      await msgBox(prefix + result.message, { delayMS: 0 });
      // during a move the waiting dialog is the top page, else the screen itself
      if (this.waiting.open) this.waiting.close();
      else if (this._takesPages()) this._leave();
      return;
    }
    if (jd) {
      this.jd = jd;
      this.btnItem = jd.item;
      this.loaded = true;
      this.rules.taken(jd);
    }
    this.changed();
  }
}
