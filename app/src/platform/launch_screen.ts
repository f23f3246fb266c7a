// Web: the page draws the launch screen itself (#launch in index.html) before the script runs; it
// stays above the app until it is taken away.
import type { HideLaunchScreen, KeepLaunchScreen } from './launch_screen.types';

export const keepLaunchScreen: KeepLaunchScreen = () => undefined;

export const hideLaunchScreen: HideLaunchScreen = () => {
  if (typeof document === 'undefined') return;
  document.getElementById('launch')?.remove();
};
