// The store of a quiz screen: that of every screen, and asked before the page is left.
import { usePageBack } from '../../navigation';
import { useScreenStore, useStoreParts, type Changes, type ScreenStore } from '../common/screen_store';

interface QuizScreenStore extends ScreenStore {
  onWillPop(): Promise<boolean>;
}

/** The store and its changes, for a screen whose parts draw only the fields they show. */
export function useQuizParts<S extends QuizScreenStore>(
  make: (changed: () => void) => S,
): { s: S; changes: Changes } {
  const made = useStoreParts(make);
  usePageBack(() => made.s.onWillPop());
  return made;
}

export function useQuizStore<S extends QuizScreenStore>(make: (changed: () => void) => S): S {
  const s = useScreenStore(make);
  usePageBack(() => s.onWillPop());
  return s;
}
