// Work of the launch cut into steps, so that no single task of the page runs all of it.

/** Runs `steps` in order, each in a task of its own; resolves after the last, rejects at a throw. */
export type InSeparateTasks = (steps: ReadonlyArray<() => void>) => Promise<void>;
