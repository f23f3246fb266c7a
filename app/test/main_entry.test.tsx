// The process entry: status bar first, the app registered at once, the login restore as its own
// event right after the current one.
import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';

import { AppRoot, main } from '../src/main';
import { restoreLogin } from '../src/stored_login';

const mockOrder: string[] = [];

jest.mock('expo-status-bar', () => ({
  setStatusBarStyle: jest.fn((style: string) => mockOrder.push('status bar ' + style)),
}));
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(() => mockOrder.push('register')),
}));
jest.mock('../src/stored_login', () => ({
  ...jest.requireActual<object>('../src/stored_login'),
  restoreLogin: jest.fn(async () => {
    mockOrder.push('restore');
  }),
}));

it('sets light status-bar icons, registers the root and restores the login on the next event', async () => {
  jest.useFakeTimers();
  main();
  expect(mockOrder).toEqual(['status bar light', 'register']);
  expect(setStatusBarStyle).toHaveBeenCalledWith('light');
  expect(registerRootComponent).toHaveBeenCalledWith(AppRoot);
  expect(restoreLogin).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(0);
  expect(mockOrder).toEqual(['status bar light', 'register', 'restore']);
});
