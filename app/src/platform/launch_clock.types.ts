// The launch clock: how long the wait screen has been up before the first tab shell of the
// launch is drawn, so that the shell waits only for the rest of its time.

/**
 * Milliseconds the learner has already seen the wait screen, for the first tab shell of the
 * launch; 0 for every later shell (a restart waits its whole time) and where nothing was drawn
 * before the app.
 */
export type TakeLaunchWait = () => number;
