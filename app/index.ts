// The entry: the large modules of the launch in steps of their own, then the launch itself.
import { launchModules } from './src/platform/launch_modules';
import { inSeparateTasks } from './src/platform/separate_tasks';

void inSeparateTasks([
  ...launchModules.entry,
  // a require where it is needed, not an import: the launch's modules run only in this step
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./src/main') as typeof import('./src/main')).main(),
]);
