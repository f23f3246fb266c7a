// Native: the system's launch screen shows only the icon; the wait screen starts with the shell.
import type { TakeLaunchWait } from './launch_clock.types';

export const takeLaunchWait: TakeLaunchWait = () => 0;
