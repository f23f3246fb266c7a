// Web: the page draws the wait screen itself (#launch in index.html) before the script runs. It
// stays above the app until the app draws the same picture (its own wait screen, in the same
// place), so that the hand-over shows no empty frame; at the latest `latestMS` after it is asked
// to go.
import type { HideLaunchScreen, KeepLaunchScreen } from './launch_screen.types';

const latestMS = 2000;

export const keepLaunchScreen: KeepLaunchScreen = () => undefined;

export const hideLaunchScreen: HideLaunchScreen = () => {
  if (typeof document === 'undefined') return;
  const launch = document.getElementById('launch');
  const picture = launch?.querySelector('img')?.src;
  const root = document.getElementById('root');
  if (!launch || !picture || !root) {
    launch?.remove();
    return;
  }
  const remove = () => {
    observer.disconnect();
    clearTimeout(timer);
    launch.remove();
  };
  // the app's copy of the picture, once it is loaded
  const look = () => {
    const drawn = Array.from(root.querySelectorAll('img')).find((img) => img.src === picture);
    if (!drawn) return;
    observer.disconnect();
    if (drawn.complete) remove();
    else void drawn.decode().then(remove, remove);
  };
  const observer = new MutationObserver(look);
  const timer = setTimeout(remove, latestMS);
  observer.observe(root, { childList: true, subtree: true });
  look();
};
