// One dispatcher for the system back action (Android back, browser back). Handlers are asked
// from the highest level down, the latest first within a level, until one consumes the action.
import { useEffect, useRef } from 'react';

import { exitPlatformApp, installBackSource } from './platform/back';

export const BackLevel = { dialog: 30, page: 20, shell: 10 } as const;
export type BackLevelValue = (typeof BackLevel)[keyof typeof BackLevel];

/** Returns true when it consumed the back action. */
export type BackHandlerFn = () => boolean;

interface Entry {
  level: number;
  seq: number;
  handler: BackHandlerFn;
}

let entries: Entry[] = [];
let seq = 0;
const exitListeners = new Set<() => void>();

export function addBackHandler(handler: BackHandlerFn, level: BackLevelValue): () => void {
  const entry: Entry = { level, seq: ++seq, handler };
  entries.push(entry);
  return () => {
    entries = entries.filter((e) => e !== entry);
  };
}

/** Delivers one back action; true when a handler consumed it. */
export function dispatchBack(): boolean {
  const ordered = [...entries].sort((a, b) => b.level - a.level || b.seq - a.seq);
  for (const e of ordered) {
    if (e.handler()) return true;
  }
  return false;
}

/** Registers `handler` while the calling component is mounted and `enabled` holds. */
export function useSystemBack(handler: BackHandlerFn, level: BackLevelValue, enabled = true): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!enabled) return undefined;
    return addBackHandler(() => ref.current(), level);
  }, [level, enabled]);
}

/** Connects the platform's back source to the dispatcher; returns the stopper. */
export function installSystemBack(): () => void {
  return installBackSource(() => dispatchBack());
}

export function onAppExit(listener: () => void): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

/** Closes the application: listeners first (the root view empties itself), then the platform. */
export function exitApp(): void {
  for (const l of [...exitListeners]) l();
  exitPlatformApp();
}

export function resetSystemBack(): void {
  entries = [];
  exitListeners.clear();
}
