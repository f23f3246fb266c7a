// State of the mock exam list: loading the list, creating exams, and the
// title and mode of a record.
import { MOCK_LIST_PAGE } from 'contract/endpoints';
import { PAPERS, type PaperKey } from 'contract/exam';
import { chooseBox, loading, msgBox } from '../../dialogs';
import { mockCreationRequest } from '../../exam';
import { isLogin, session } from '../../global';
import { tellLoadFailure } from '../common/load_failure';
import { reopenKeptExam } from './exam_reopen';
import type { ApiControl } from '../../api_control';
import type { MockRecord } from 'contract/replies';
import {
  choosePaperText,
  createdText,
  createFailedTitle,
  createLabel,
  freeTitle,
  paperLabel,
  turnTitle,
} from './texts';

export type MockClient = Pick<ApiControl, 'mockList' | 'examFetch'>;

export type { MockRecord };

/** "failed": the list could not be loaded; the screen offers to try again. */
export type MockBody = 'progress' | 'login' | 'list' | 'failed';

/** The card title; writes the mode ("exam" or "free") into the record. */
export function recordTitle(record: MockRecord): string {
  if (record.qel_free === 'n') {
    record.qel_mode = 'exam';
    return turnTitle(record.qel_subject_name, record.qel_turn);
  }
  record.qel_mode = 'free';
  return freeTitle;
}

export function isFinished(record: MockRecord): boolean {
  return record.qel_study_complete !== 'N';
}

/** Ring fill, 0 to 1, from the percent text. */
export function ringValue(record: MockRecord): number {
  const v = parseFloat(record.qel_study_count);
  return Number.isFinite(v) ? v / 100 : 0;
}

export class MockQuizState {
  // Logged out, the login text is there before the view is first drawn.
  body: MockBody = isLogin() ? 'progress' : 'login';
  listMock: MockRecord[] | undefined;
  /** The last page of the list was full: older exams may follow ("더 보기"). */
  hasMore = false;
  private _alive = true;

  constructor(
    private readonly api: MockClient,
    private readonly changed: () => void,
  ) {}

  start(): void {
    this._alive = true;
    void this.loadMockList().then(() => {
      // an exam open when the page was reloaded opens again; the list follows it when it closes
      void reopenKeptExam(this.listMock ?? [])?.then(() => {
        if (this._alive) void this.loadMockList();
      });
    });
  }

  dispose(): void {
    this._alive = false;
  }

  /**
   * Loads the list; an empty one starts a free creation. After a creation the reload does not
   * start another one, so an empty list cannot make the screen create exams without end.
   */
  async loadMockList(opts: { autoCreate?: boolean } = {}): Promise<void> {
    if (!isLogin()) {
      this.body = 'login';
      this.changed();
      return;
    }
    const result = await this.api.mockList(session);
    if (!this._alive) return;
    if (result.kind !== 'ok') {
      // A list on screen stays; a progress mark gives way to a retry.
      if (this.body === 'progress') this.body = 'failed';
      this.changed();
      void tellLoadFailure(result);
      return;
    }
    const list = result.value;
    this.listMock = list;
    this.hasMore = list.length >= MOCK_LIST_PAGE;
    if (list.length === 0) {
      if (opts.autoCreate ?? true) void this.createNewMock({ mode: 'free' });
    } else {
      this.body = 'list';
    }
    this.changed();
  }

  /** "더 보기": the page of exams older than the last one listed, added below it. */
  async more(): Promise<void> {
    const last = this.listMock?.[this.listMock.length - 1];
    if (!last || !isLogin()) return;
    const close = loading();
    const result = await this.api.mockList(session, last.qel_id).finally(close);
    if (!this._alive) return;
    if (result.kind !== 'ok') {
      void tellLoadFailure(result);
      return;
    }
    // an exam listed already (the list changed meanwhile) is not listed twice
    const listed = new Set((this.listMock ?? []).map((r) => r.qel_id));
    this.listMock = [...(this.listMock ?? []), ...result.value.filter((r) => !listed.has(r.qel_id))];
    this.hasMore = result.value.length >= MOCK_LIST_PAGE;
    this.changed();
  }

  /** The refresh icon and the retry: loads again, under the progress mark after a failure. */
  retry(): Promise<void> {
    if (this.body === 'failed') {
      this.body = 'progress';
      this.changed();
    }
    return this.loadMockList();
  }

  /** "모의고사생성": asks which paper, then makes a numbered exam of it (nothing when dismissed). */
  async chooseAndCreate(): Promise<void> {
    const papers = [PAPERS.k1, PAPERS.k4];
    const pressed = await chooseBox(
      createLabel,
      choosePaperText,
      papers.map((paper) => ({ id: `mock-create-${paper.key}`, label: paperLabel(paper) })),
    );
    if (pressed === undefined || !this._alive) return;
    await this.createNewMock({ paper: papers[pressed].key });
  }

  async createNewMock(opts: { mode?: 'exam' | 'free'; paper?: PaperKey } = {}): Promise<void> {
    const result = await this.api.examFetch(session, mockCreationRequest(opts.mode ?? 'exam', opts.paper));
    // nothing made: no reply, an unreadable or an empty one
    if (result.kind === 'unreachable' || result.kind === 'bad-reply' || !this._alive) return;
    if (result.kind === 'refused') {
      void msgBox(result.message, { msgTitle: createFailedTitle, delayMS: 5000 });
      return;
    }
    if (Object.keys(result.value).length === 0) return;
    await this.loadMockList({ autoCreate: false });
    if (this._alive) void msgBox(createdText, { delayMS: 0 });
  }
}
