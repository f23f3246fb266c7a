// Web: the service worker written by the build (sw.js) keeps the export; a development server has
// none, and then the registration fails quietly.
import type { InstallOfflineShell } from './offline_shell.types';

export const installOfflineShell: InstallOfflineShell = () => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.debug('offline shell not installed', error);
    });
  };
  // after the first screen has what it needs from the network
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
