// State of the board screen: the board header, loading pages of posts, and writing, replying
// and removing. The view (board.tsx) draws from these fields.
import { askBox, loading, msgBox, msgProblem, msgUnreachable } from '../../dialogs';
import type { ApiControl } from '../../api_control';
import type { ApiResult } from '../../api_result';
import { session } from '../../global';
import { tellLoadFailure } from '../common/load_failure';
import { reviewPageSize } from 'contract/endpoints';
import type { PostRecord } from 'contract/replies';
import { blueGrey, green, opaque } from '../../styles';
import {
  boardHeaders,
  cancelQuestion,
  cancelTitle,
  loginFirstText,
  postedText,
  postFailedText,
  removedText,
  removeFailedText,
  removeQuestion,
  removeTitle,
  replyEditorLabel,
  tooShortText,
} from './texts';

export type { PostRecord };

export type BoardClient = Pick<ApiControl, 'boardList' | 'boardPost' | 'boardPostReply' | 'boardPostRemove'>;

export type BoardKind = 'notice' | 'faq' | 'review' | 'qna';

/** A built review or question entry: the post and the colours of its badges. */
export interface ThreadEntry {
  post: PostRecord;
  badge: number;
  replyBadges: number[];
}

export type BoardBody =
  | { kind: 'progress'; color: 'green' | 'orange' }
  /** The list could not be loaded; the screen offers to try again. */
  | { kind: 'failed' }
  | { kind: 'cards'; board: 'notice' | 'faq'; posts: PostRecord[] }
  /** `more`: the last page was full, so "더 보기" may bring more. */
  | { kind: 'threads'; board: 'review' | 'qna'; entries: ThreadEntry[]; more: boolean };

export type Editor = { mode: 'post' } | { mode: 'reply'; postId: string };

function isBoardKind(table: string): table is BoardKind {
  return table in boardHeaders;
}

/** Characters 6 to 10 of the post's date: month and day. */
export function shortDate(post: { wr_datetime: unknown }): string {
  return String(post.wr_datetime).substring(5, 10);
}

/** The first character of `name` ("" for an empty name). */
export function firstChar(name: string): string {
  return [...name][0] ?? '';
}

/** Contrast ratio of white text on the 24-bit colour `rgb`. */
export function contrastWithWhite(rgb: number): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const r = linear((rgb >> 16) & 0xff);
  const g = linear((rgb >> 8) & 0xff);
  const b = linear(rgb & 0xff);
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

/** Badge colours keep white letters readable at least at this contrast. */
const badgeContrast = 4.5;

/**
 * A fully opaque colour drawn from `random` (a real number in [0, 1)) over the 24-bit range;
 * one too light for white text is darkened, keeping its hue, until the letter reads.
 */
export function randomColor(random: () => number): number {
  const drawn = Math.trunc(random() * 16777215);
  let rgb = drawn;
  for (let scale = 1; contrastWithWhite(rgb) < badgeContrast; scale -= 1 / 64) {
    const part = (shift: number) => Math.floor(((drawn >> shift) & 0xff) * scale) << shift;
    rgb = part(16) | part(8) | part(0);
  }
  return opaque(rgb);
}

export class BoardListState {
  listItem: PostRecord[] | undefined;
  body: BoardBody = { kind: 'progress', color: 'green' };
  titleText = '';
  subtitleText = '';
  editorLabel = '';
  showPostButton = false;
  lastShownIndex = 0;
  /** The last page of reviews was a full one: more may follow. */
  private _more = false;
  postText = '';
  editor: Editor | undefined;
  /** A post, reply or removal is in flight: further presses are ignored. */
  private _sending = false;
  private _alive = true;

  constructor(
    private readonly api: BoardClient,
    readonly table: string,
    readonly category: string,
    private readonly changed: () => void,
    private readonly random: () => number = Math.random,
  ) {}

  /** The first load. */
  start(): void {
    this._alive = true;
    void this._items(this.table, this.category);
  }

  /** The screen is gone: late replies are dropped. */
  dispose(): void {
    this._alive = false;
  }

  private _setHeader(table: string): void {
    if (!isBoardKind(table)) return;
    const h = boardHeaders[table];
    this.titleText = h.title;
    this.subtitleText = h.subtitle;
    if (h.editorLabel !== undefined) {
      this.editorLabel = h.editorLabel;
      if (session.userID !== '') this.showPostButton = true;
    }
  }

  /** Loads the first page ("" ) or the page after `lastIdx`, then rebuilds the body. */
  private async _items(table: string, category: string, lastIdx = ''): Promise<void> {
    this._setHeader(table);
    this.changed();
    const result = await (lastIdx === ''
      ? this.api.boardList(session, table, category)
      : this.api.boardList(session, table, category, lastIdx));
    if (!this._alive) return;
    if (result.kind !== 'ok') {
      // Logged by the client. A list on screen stays; a progress mark gives way to a retry.
      if (this.body.kind === 'progress') this.body = { kind: 'failed' };
      this.changed();
      void tellLoadFailure(result);
      return;
    }
    const received = result.value;
    this._more = received.length >= reviewPageSize;
    if (lastIdx === '') {
      this.listItem = received;
    } else {
      // A page that reaches back over posts already listed adds only the new ones.
      const copy = [...(this.listItem ?? [])];
      const listed = new Set(copy.map((p) => p.wr_id));
      this.listItem = [...copy, ...received.filter((p) => p.wr_id === undefined || !listed.has(p.wr_id))];
    }
    this._build(table);
    this.changed();
  }

  private _build(table: string): void {
    const posts = this.listItem ?? [];
    if (table === 'notice' || table === 'faq') this.body = { kind: 'cards', board: table, posts };
    else if (table === 'review') this.body = this._review(posts);
    else if (table === 'qna') this.body = this._qna(posts);
  }

  private _review(posts: PostRecord[]): BoardBody {
    const entries = posts.map((post, i) => {
      this.lastShownIndex = i;
      return {
        post,
        badge: randomColor(this.random),
        replyBadges: (post.reply ?? []).map(() => randomColor(this.random)),
      };
    });
    return { kind: 'threads', board: 'review', entries, more: this._more };
  }

  private _qna(posts: PostRecord[]): BoardBody {
    const entries = posts.map((post) => ({
      post,
      badge: green,
      replyBadges: (post.reply ?? []).map(() => blueGrey),
    }));
    return { kind: 'threads', board: 'qna', entries, more: false };
  }

  /** The questions board of a visitor who is not logged in: its list is always empty. */
  get asksForLogin(): boolean {
    return this.table === 'qna' && session.userID === '';
  }

  /** Whether "삭제" is offered on `post`: only a logged-in learner's own posts. */
  isOwn(post: PostRecord): boolean {
    return session.userID !== '' && post.mb_id === session.userID;
  }

  refresh(): Promise<void> {
    this._reloadWithProgress();
    return this._items(this.table, this.category);
  }

  async more(): Promise<void> {
    const close = loading();
    try {
      await this._items(this.table, this.category, String(this.lastShownIndex));
    } finally {
      close();
    }
  }

  /** "댓글달기" on a review entry. */
  replyTo(post: PostRecord): void {
    if (session.userID === '') {
      void msgProblem(loginFirstText);
      return;
    }
    this.editorLabel = replyEditorLabel;
    this.changed();
    this._btnReply(String(post.wr_id));
  }

  btnPost(): void {
    this._openEditor({ mode: 'post' });
  }

  private _btnReply(postId: string): void {
    this._openEditor({ mode: 'reply', postId });
  }

  async btnRemove(postId: string): Promise<void> {
    if (this._sending) return;
    if ((await askBox(removeTitle, removeQuestion)) !== true) return;
    const removed = await this._send(() => this.api.boardPostRemove(session, this.table, postId));
    if (removed === undefined) return;
    if (removed.kind === 'refused') {
      await msgProblem(removeFailedText);
      return;
    }
    await msgBox(removedText);
    await this._items(this.table, this.category);
  }

  setPostText(text: string): void {
    this.postText = text;
    this.changed();
  }

  /** "등록하기": sends the text as typed when it has at least 10 characters without the edges. */
  async submit(): Promise<void> {
    const editor = this.editor;
    if (editor === undefined || this._sending) return;
    const text = this.postText;
    if ([...text.trim()].length < 10) {
      await msgProblem(tooShortText);
      return;
    }
    const posted = await this._send(() =>
      editor.mode === 'post'
        ? this.api.boardPost(session, this.table, text)
        : this.api.boardPostReply(session, this.table, text, editor.postId),
    );
    if (posted === undefined) return;
    if (posted.kind === 'refused') {
      await msgProblem(postFailedText);
      return;
    }
    await msgBox(postedText);
    this.postText = '';
    this.editor = undefined;
    this._reloadWithProgress();
    await this._items(this.table, this.category);
  }

  /** "취소": asks first; on "예" the text is dropped with the editor. */
  async cancel(): Promise<void> {
    if ((await askBox(cancelTitle, cancelQuestion)) !== true) return;
    this.postText = '';
    this._closeEditor();
  }

  /** The system back closes the editor at once and keeps its text for the next one. */
  backFromEditor(): void {
    this._closeEditor();
  }

  /**
   * One request of the writing side at a time: the service's answer, or undefined when another is
   * in flight or no readable reply came (then the unreachable message is shown and everything
   * stays as it was).
   */
  private async _send<T>(
    request: () => Promise<ApiResult<T>>,
  ): Promise<Extract<ApiResult<T>, { kind: 'ok' | 'refused' }> | undefined> {
    if (this._sending) return undefined;
    this._sending = true;
    const result = await request();
    this._sending = false;
    if (result.kind === 'ok' || result.kind === 'refused') return result;
    if (this._alive) void msgUnreachable();
    return undefined;
  }

  private _openEditor(editor: Editor): void {
    this.editor = editor;
    this.changed();
  }

  private _closeEditor(): void {
    this.editor = undefined;
    this.changed();
  }

  private _reloadWithProgress(): void {
    this.body = { kind: 'progress', color: 'orange' };
    this.changed();
  }
}
