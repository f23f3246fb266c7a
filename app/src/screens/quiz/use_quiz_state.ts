// The life of a quiz screen's state: that of every screen's state, and asked
// before the page is left.
import { usePageBack } from '../../navigation';
import { useScreenHub, useScreenState, type RedrawHub, type ScreenState } from '../common/use_screen_state';

interface QuizScreenState extends ScreenState {
  onWillPop(): Promise<boolean>;
}

/** The state and its redraw hub, for a screen whose parts draw only what changed. */
export function useQuizHub<S extends QuizScreenState>(
  make: (redraw: () => void) => S,
): { s: S; hub: RedrawHub } {
  const made = useScreenHub(make);
  usePageBack(() => made.s.onWillPop());
  return made;
}

export function useQuizState<S extends QuizScreenState>(make: (redraw: () => void) => S): S {
  const s = useScreenState(make);
  usePageBack(() => s.onWillPop());
  return s;
}
