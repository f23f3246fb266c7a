// The page area of the in-app browser: loads an address and reports what happens to it.
import type { Ref } from 'react';

export interface BrowserViewHandle {
  goBack(): void;
  goForward(): void;
  reload(): void;
}

export interface BrowserViewProps {
  url: string;
  ref?: Ref<BrowserViewHandle>;
  onLoadStart(url: string): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, code: number, message: string): void;
  /** Loading progress, 0 to 100. */
  onProgress(percent: number): void;
}
