// msgBox, askBox and loading on the dialog layer, with fake time for the automatic close.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { askBox, DialogLayer, loading, msgBox } from '../src/dialogs';
import { pressBack } from './render';

beforeEach(() => {
  jest.useFakeTimers();
  render(<DialogLayer />);
});

async function open<T>(make: () => Promise<T>): Promise<{ result: Promise<T>; done: jest.Mock }> {
  const done = jest.fn();
  let result!: Promise<T>;
  await act(async () => {
    result = make();
    result.then(done);
  });
  return { result, done };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('msgBox', () => {
  it.each([
    ['default delay', undefined, 1000],
    ['delayMS 2500', 2500, 2500],
  ])('closes itself after the %s', async (_label, delayMS, ms) => {
    const { done } = await open(() =>
      msgBox('저장되었습니다.', delayMS === undefined ? undefined : { delayMS }),
    );
    expect(screen.getByText('저장되었습니다.')).toBeTruthy();
    await advance(ms - 1);
    expect(screen.queryByTestId('msgbox')).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId('msgbox')).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('"OK" closes it at once and its timer never closes a later dialog', async () => {
    const first = await open(() => msgBox('첫째'));
    await advance(500);
    await act(async () => fireEvent.press(screen.getByTestId('msgbox-ok')));
    expect(first.done).toHaveBeenCalled();
    const second = await open(() => msgBox('둘째', { delayMS: 0 }));
    await advance(5000);
    expect(screen.getByText('둘째')).toBeTruthy();
    expect(second.done).not.toHaveBeenCalled();
  });

  it('with delayMS 0 stays until "OK"; a tap outside does not close it', async () => {
    const { done } = await open(() => msgBox('기다림', { delayMS: 0 }));
    await advance(60_000);
    await act(async () => fireEvent.press(screen.getByTestId('msgbox-barrier')));
    expect(screen.queryByTestId('msgbox')).not.toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('msgbox-ok')));
    expect(screen.queryByTestId('msgbox')).toBeNull();
    expect(done).toHaveBeenCalled();
  });

  it('a tap outside closes it when it closes itself; so does the system back', async () => {
    const a = await open(() => msgBox('밖'));
    await act(async () => fireEvent.press(screen.getByTestId('msgbox-barrier')));
    expect(a.done).toHaveBeenCalled();
    const b = await open(() => msgBox('뒤로', { delayMS: 0 }));
    expect(await pressBack()).toBe(true);
    expect(b.done).toHaveBeenCalled();
    expect(screen.queryByTestId('msgbox')).toBeNull();
  });

  it('shows the title above the message only when given', async () => {
    await open(() => msgBox('본문', { msgTitle: '알림', delayMS: 0 }));
    const title = screen.getByText('알림');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '700',
      color: '#000000',
    });
    expect(StyleSheet.flatten(screen.getByText('본문').props.style)).toMatchObject({ fontSize: 14 });
    await act(async () => fireEvent.press(screen.getByTestId('msgbox-ok')));
    await open(() => msgBox('제목없음', { delayMS: 0 }));
    expect(screen.queryByText('알림')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('msgbox').props.style)).toMatchObject({ borderRadius: 15 });
  });
});

describe('askBox', () => {
  it.each([
    ['askbox-yes', true],
    ['askbox-no', false],
  ])('%s yields %s', async (button, value) => {
    const { result } = await open(() => askBox('삭제', '삭제할까요?'));
    expect(screen.getByText('아니오')).toBeTruthy();
    expect(screen.getByText('예')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await expect(result).resolves.toBe(value);
    expect(screen.queryByTestId('askbox')).toBeNull();
  });

  it('has nothing outside that closes it; the system back closes it without a value', async () => {
    const { result, done } = await open(() =>
      askBox('종료', '끝낼까요?', { styleColor: 'rgba(0, 0, 255, 1)' }),
    );
    expect(StyleSheet.flatten(screen.getByText('종료').props.style)).toMatchObject({
      color: 'rgba(0, 0, 255, 1)',
      fontSize: 15,
      fontWeight: '700',
    });
    expect(screen.queryByTestId('askbox-barrier')).toBeNull();
    await advance(10_000);
    expect(done).not.toHaveBeenCalled();
    await pressBack();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('loading', () => {
  it('stays through the system back and closes only by its closer', async () => {
    let close!: () => void;
    await act(async () => {
      close = loading();
    });
    expect(screen.getByText('Loading..')).toBeTruthy();
    expect(await pressBack()).toBe(true);
    await advance(10_000);
    expect(screen.queryByTestId('loading')).not.toBeNull();
    await act(async () => close());
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(await pressBack()).toBe(false);
  });

  it('a message over the waiting dialog closes first on back', async () => {
    await act(async () => {
      loading();
    });
    await open(() => msgBox('위', { delayMS: 0 }));
    await pressBack();
    expect(screen.queryByTestId('msgbox')).toBeNull();
    expect(screen.queryByTestId('loading')).not.toBeNull();
  });
});
