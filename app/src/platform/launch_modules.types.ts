// The large modules of the launch, each evaluated in a step of its own before the code that
// imports them, so that no single task evaluates all of them (src/platform/separate_tasks).
// A module runs once: the later import finds it ready.

export interface LaunchModules {
  /** before the launch itself (src/main.tsx) */
  entry: ReadonlyArray<() => void>;
  /** before the root application view (src/app_view.tsx), once the login is restored */
  appView: ReadonlyArray<() => void>;
}
