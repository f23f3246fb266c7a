// Start-up: the status bar, the restore of the stored login, then the restart holder with MyApp.
import { DefaultTheme, NavigationContainer, type InitialState, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { BottomNavigationBarContext, BottomNavigationBarProvider } from './screens/shell/bottom_nav';
import { DialogLayer } from './dialogs';
import { restoreLogin } from './login_restore';
import { navigationRef, type PageName, type RootStackParamList } from './navigation';
import { hideLaunchScreen, keepLaunchScreen } from './platform/launch_screen';
import { screens } from './platform/deferred_screens';
import { installOfflineShell } from './platform/offline_shell';
import { RestartHolder } from './screens/shell/restart';
import { MainScreen } from './screens/shell/mainscreen';
import { colors } from './styles';
import { installSystemBack, onAppExit } from './system_back';
import { appTitle } from './texts';

export type PageComponents = {
  [K in PageName]?: ComponentType<NativeStackScreenProps<RootStackParamList, K>>;
};

/** A new tab-index holder (home tab) offered to `children` for as long as they live. */
function TabIndexHolder(props: { children: ReactNode }) {
  const [provider] = useState(() => new BottomNavigationBarProvider());
  return (
    <BottomNavigationBarContext.Provider value={provider}>
      {props.children}
    </BottomNavigationBarContext.Provider>
  );
}

/**
 * The "/myapp" route: a fresh root application view pushed over the stack, with its own holder
 * (home tab) and its own shell (wait screen first). Its pages, dialogs and back go through the one
 * root stack and dialog layer; system back closes it.
 */
export function MyAppRoute() {
  return (
    <TabIndexHolder>
      <MainScreen />
    </TabIndexHolder>
  );
}

/** Every full-screen page of the root stack, by route name. */
export const pageComponents: PageComponents = {
  Shell: MainScreen,
  ...screens.pages,
  '/myapp': MyAppRoute,
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.teal, background: colors.white },
};

/** The root stack with the given pages; the first page listed is the initial one. */
export function RootStack(props: { pages: PageComponents; initialState?: InitialState }) {
  const entries = Object.entries(props.pages) as Array<[PageName, ComponentType<object>]>;
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={appTheme}
      initialState={props.initialState}
      documentTitle={{ formatter: () => appTitle }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }}>
        {entries.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The root application view: the tab-index holder, the page stack and the dialog layer. */
export function MyApp() {
  // Installed after the navigation container's own back listener, so it is asked first.
  useEffect(() => installSystemBack(), []);
  return (
    <TabIndexHolder>
      <SafeAreaProvider>
        {/* The status bar is transparent: pages start below it and above the system bars. */}
        <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
          <RootStack pages={pageComponents} />
          <DialogLayer />
        </SafeAreaView>
      </SafeAreaProvider>
    </TabIndexHolder>
  );
}

let restored: Promise<void> | undefined;

/** The registered root: empty until the login restore has finished, then the app. */
export function AppRoot() {
  const [phase, setPhase] = useState<'launch' | 'running' | 'closed'>('launch');
  useEffect(() => {
    let live = true;
    void (restored ?? Promise.resolve()).then(() => {
      if (live) setPhase((p) => (p === 'launch' ? 'running' : p));
      hideLaunchScreen();
    });
    const stop = onAppExit(() => setPhase('closed'));
    return () => {
      live = false;
      stop();
    };
  }, []);
  return (
    <View style={styles.root} role="main">
      {phase === 'running' && (
        <RestartHolder>
          <MyApp />
        </RestartHolder>
      )}
    </View>
  );
}

/** The process entry: the login restore runs as its own event, and the app shows after it. */
export function main(): void {
  // Edge to edge: the status bar is transparent; its icons light.
  setStatusBarStyle('light');
  // The platform's launch screen stays until the login restore has finished.
  keepLaunchScreen();
  startRestore();
  registerRootComponent(AppRoot);
  installOfflineShell();
}

/** Runs the login restore as a separate event right after the current one. */
export function startRestore(): Promise<void> {
  restored = new Promise<void>((resolve) => {
    setTimeout(() => {
      void restoreLogin().finally(resolve);
    }, 0);
  });
  return restored;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
});
