// The life of a quiz screen's state: made once, started on mount, disposed on
// unmount, asked before the page is left; its redraw re-renders the screen.
import { useEffect, useReducer, useState } from 'react';
import { usePageBack } from '../navigation';

export interface QuizScreenState {
  start(): void;
  dispose(): void;
  onWillPop(): Promise<boolean>;
}

export function useQuizState<S extends QuizScreenState>(make: (redraw: () => void) => S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(() => make(redraw));
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  usePageBack(() => s.onWillPop());
  return s;
}
