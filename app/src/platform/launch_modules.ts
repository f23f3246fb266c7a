// Web: in the order of their cost (a task of the throttled mobile profile each): react-dom under
// expo's root registration; react-navigation's core, react-native-web's Animated and text input
// under the stack navigator, whose elements library takes the rest.
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module where it stands */
import type { LaunchModules } from './launch_modules.types';

export const launchModules: LaunchModules = {
  entry: [() => require('react-dom/client'), () => require('expo')],
  appView: [
    () => require('@react-navigation/native'),
    () => require('react-native-web/dist/exports/Animated'),
    () => require('react-native-web/dist/exports/TextInput'),
    () => require('@react-navigation/native-stack'),
  ],
};
