// Native: the system's launch screen, held by expo-splash-screen.
import * as SplashScreen from 'expo-splash-screen';

import type { HideLaunchScreen, KeepLaunchScreen } from './launch_screen.types';

export const keepLaunchScreen: KeepLaunchScreen = () => {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
};

export const hideLaunchScreen: HideLaunchScreen = () => {
  void SplashScreen.hideAsync().catch(() => undefined);
};
