// The source of the system back action on each platform.

/** Starts delivering system back actions to `dispatch`; returns the stopper. */
export type InstallBackSource = (dispatch: () => boolean) => () => void;

/** Leaves the application (where the platform allows it). */
export type ExitApp = () => void;
