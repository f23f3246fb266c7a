// The waiting dialog around a page move: opened before it, closed after it, and
// closable early (refused or unreachable page, screen gone).
import { loading } from '../dialogs';

export class WaitingGuard {
  private _closer: (() => void) | undefined;

  /** True while a move runs under the dialog. */
  get open(): boolean {
    return this._closer !== undefined;
  }

  async run(work: () => Promise<void>): Promise<void> {
    const close = loading();
    this._closer = close;
    try {
      await work();
    } finally {
      if (this._closer === close) this.close();
    }
  }

  close(): void {
    const close = this._closer;
    this._closer = undefined;
    close?.();
  }
}
