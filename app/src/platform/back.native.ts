// System back on iOS/Android: the hardware back button through BackHandler.
import { BackHandler } from 'react-native';

import type { ExitApp, InstallBackSource } from './back.types';

export const installBackSource: InstallBackSource = (dispatch) => {
  const sub = BackHandler.addEventListener('hardwareBackPress', dispatch);
  return () => sub.remove();
};

export const exitPlatformApp: ExitApp = () => {
  BackHandler.exitApp();
};
