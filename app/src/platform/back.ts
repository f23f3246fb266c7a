// System back on the web: the browser's back button. A guard entry sits on top of the history;
// going back from it fires popstate, the guard is pushed again and the action is dispatched.
import type { ExitApp, InstallBackSource } from './back.types';

const guardKey = 'cnBackGuard';

function onGuard(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && guardKey in state;
}

function pushGuard(): void {
  window.history.pushState({ [guardKey]: true }, '');
}

let stop: (() => void) | undefined;

export const installBackSource: InstallBackSource = (dispatch) => {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  if (!onGuard()) pushGuard();
  const onPop = () => {
    if (onGuard()) return;
    pushGuard();
    dispatch();
  };
  window.addEventListener('popstate', onPop);
  const remove = () => window.removeEventListener('popstate', onPop);
  stop = remove;
  return remove;
};

export const exitPlatformApp: ExitApp = () => {
  if (typeof window === 'undefined') return;
  stop?.();
  // Leave the guard and the app's own entry; a window the script opened can close itself.
  window.history.go(-2);
  window.close();
};
