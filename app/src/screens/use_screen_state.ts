// The life of a screen's state object: made once with the screen's redraw,
// started when the screen is mounted and disposed when it goes, so a reply
// that comes later changes nothing.
import { useEffect, useReducer, useState } from 'react';

export interface ScreenState {
  start(): void;
  dispose(): void;
}

export function useScreenState<S extends ScreenState>(make: (redraw: () => void) => S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(() => make(redraw));
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  return s;
}
