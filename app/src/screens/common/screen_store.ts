// A screen's store: the screen's rules in a plain object, made once with the screen, started when
// it is mounted and disposed when it goes (a reply that comes later changes nothing). The store
// calls `changed` after it changes its fields; the views read them through useSyncExternalStore,
// the whole screen at once or each part only the fields it shows.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

export interface ScreenStore {
  start(): void;
  dispose(): void;
}

/** The changes of one store: its views subscribe, the store tells them. */
export class Changes {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  /** Counts the changes: the snapshot of a view that draws every field. */
  readonly version = (): number => this._version;

  readonly changed = (): void => {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

function sameFields(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * The fields `select` picks from the store, as they are now; the calling part draws again after
 * a change only when one of them is another value than the one it drew.
 */
export function useFields<T extends readonly unknown[]>(changes: Changes, select: () => T): T {
  const last = useRef<T | undefined>(undefined);
  const snapshot = (): T => {
    const now = select();
    if (last.current !== undefined && sameFields(now, last.current)) return last.current;
    last.current = now;
    return now;
  };
  return useSyncExternalStore(changes.subscribe, snapshot);
}

/** The store and its changes; nothing is drawn again by itself (the parts use `useFields`). */
export function useStoreParts<S extends ScreenStore>(
  make: (changed: () => void) => S,
): { s: S; changes: Changes } {
  const [made] = useState(() => {
    const changes = new Changes();
    return { s: make(changes.changed), changes };
  });
  const { s } = made;
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  return made;
}

/** The store; every change draws the whole screen again. */
export function useScreenStore<S extends ScreenStore>(make: (changed: () => void) => S): S {
  const { s, changes } = useStoreParts(make);
  useSyncExternalStore(changes.subscribe, changes.version);
  return s;
}
