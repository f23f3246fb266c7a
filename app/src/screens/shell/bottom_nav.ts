// BottomNavigationBarProvider: the change-notifying holder of the selected tab, made by MyApp.
import { createContext, useContext, useSyncExternalStore } from 'react';

/** The study room's place in the tab bar. */
export const studyTabIndex = 3;
/** The account tab's place in the tab bar (its login page for a logged-out learner). */
export const accountTabIndex = 4;

export class BottomNavigationBarProvider {
  private _currentIndex = 0;
  /** Counts the settings, so that every one draws again (also of the same index). */
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Stores the index and notifies every listener, also when it is unchanged. */
  set currentIndex(value: number) {
    this._currentIndex = value;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  readonly addListener = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly version = (): number => this._version;
}

export const BottomNavigationBarContext = createContext<BottomNavigationBarProvider | undefined>(undefined);

/** The provider offered by MyApp; the caller redraws on every notification. */
export function useBottomNavigationBar(): BottomNavigationBarProvider {
  const provider = useContext(BottomNavigationBarContext);
  if (!provider) throw new Error('no BottomNavigationBarProvider above this view');
  useSyncExternalStore(provider.addListener, provider.version);
  return provider;
}
