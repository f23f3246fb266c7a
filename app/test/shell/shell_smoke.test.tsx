import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../render';

it('shows the wait screen, then the tab bar', async () => {
  jest.useFakeTimers();
  renderApp();
  expect(screen.getByTestId('wait-screen')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1200);
  });
  expect(screen.getByText('내계정')).toBeTruthy();
});
