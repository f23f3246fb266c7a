// Native: the bundle is compiled ahead; the modules run as the launch imports them.
import type { LaunchModules } from './launch_modules.types';

export const launchModules: LaunchModules = { entry: [], appView: [] };
