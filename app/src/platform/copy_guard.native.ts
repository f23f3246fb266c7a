// Native: a secure text entry already offers neither copy nor cut; nothing to add.
import type { CopyGuard } from './copy_guard.types';

export const guardAgainstCopy: CopyGuard = () => undefined;
