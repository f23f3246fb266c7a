// The life of a screen's state object: made once with the screen's redraw,
// started when the screen is mounted and disposed when it goes, so a reply
// that comes later changes nothing. The redraw goes through a hub: the whole
// screen draws again, or each part that shows fields of the state only when
// one of its fields has changed.
import { useEffect, useReducer, useRef, useState } from 'react';

export interface ScreenState {
  start(): void;
  dispose(): void;
}

/** Tells the parts of a screen that its state may have changed. */
export class RedrawHub {
  private readonly listeners = new Set<() => void>();
  /** Counts the redraws. */
  version = 0;

  readonly redraw = (): void => {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  };

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function sameFields(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * The fields `select` picks from the state, as drawn now; the calling part draws again after a
 * redraw only when one of them is another value than the one it drew.
 */
export function useDrawn<T extends readonly unknown[]>(hub: RedrawHub, select: () => T): T {
  const [, draw] = useReducer((n: number) => n + 1, 0);
  const drawn = select();
  const last = useRef(drawn);
  const pick = useRef(select);
  last.current = drawn;
  pick.current = select;
  useEffect(() => {
    const check = () => {
      if (!sameFields(pick.current(), last.current)) draw();
    };
    const stop = hub.subscribe(check);
    // a redraw between this part's drawing and its subscription
    check();
    return stop;
  }, [hub]);
  return drawn;
}

/** The screen's state and the hub its redraw goes through; nothing is drawn again by itself. */
export function useScreenHub<S extends ScreenState>(
  make: (redraw: () => void) => S,
): { s: S; hub: RedrawHub } {
  const [made] = useState(() => {
    const hub = new RedrawHub();
    return { s: make(hub.redraw), hub };
  });
  const { s } = made;
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  return made;
}

/** The screen's state; every redraw draws the whole screen again. */
export function useScreenState<S extends ScreenState>(make: (redraw: () => void) => S): S {
  const { s, hub } = useScreenHub(make);
  useDrawn(hub, () => [hub.version]);
  return s;
}
