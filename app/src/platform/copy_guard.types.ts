// Keeps the text of an obscured input from leaving it: no copy, no cut; paste and select-all stay.
// Used as the ref callback of the input; returns the clean-up that removes the guard.
export type CopyGuard = (node: unknown) => (() => void) | undefined;
