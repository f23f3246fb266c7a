// The launch screen: the picture shown while the app starts, until the login restore has finished.

/** Keeps the launch screen up after the first frame of the app. */
export type KeepLaunchScreen = () => void;

/** Takes the launch screen away; nothing happens when it is already gone. */
export type HideLaunchScreen = () => void;
