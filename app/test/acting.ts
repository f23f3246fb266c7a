// Moving a test's fake clock and pressing a control, each inside act().
import { act, fireEvent, screen } from '@testing-library/react-native';

export async function pass(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Presses the control, without moving the clock: what the press does at once. */
export async function tap(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Presses the control, then lets what is due at once run. */
export async function press(testID: string): Promise<void> {
  await tap(testID);
  await pass();
}
