// The life of a quiz screen's state: that of every screen's state, and asked
// before the page is left.
import { usePageBack } from '../navigation';
import { useScreenState, type ScreenState } from './use_screen_state';

interface QuizScreenState extends ScreenState {
  onWillPop(): Promise<boolean>;
}

export function useQuizState<S extends QuizScreenState>(make: (redraw: () => void) => S): S {
  const s = useScreenState(make);
  usePageBack(() => s.onWillPop());
  return s;
}
