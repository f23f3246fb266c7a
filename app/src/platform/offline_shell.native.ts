// Native: the app's files are on the device already.
import type { InstallOfflineShell } from './offline_shell.types';

export const installOfflineShell: InstallOfflineShell = () => undefined;
