// Pages over the shell: a page that hands a value back, the system back on a page, closePage.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { closePage, finishWithResult, openForResult, openPage, usePageBack } from '../../src/navigation';
import { pressBack, renderPage } from '../render';

function MockSheet({ route }: { route: { params: { resultKey: string } } }) {
  return (
    <Pressable testID="pick" onPress={() => finishWithResult(route.params.resultKey, ['7', 'uid-7'])}>
      <Text>sheet</Text>
    </Pressable>
  );
}

const mockAsk = jest.fn<Promise<boolean> | boolean, []>();

function Guarded() {
  usePageBack(() => mockAsk());
  return (
    <View testID="guarded">
      <Pressable testID="close" onPress={() => closePage()} />
      <Pressable testID="open-next" onPress={() => openPage('MyProfile')} />
    </View>
  );
}

function MockPlain() {
  return <View testID="plain" />;
}

jest.mock('../../src/screens/mock/answer_sheet', () => ({ AnswerSheet: MockSheet }));
jest.mock('../../src/screens/account/my_profile', () => ({ MyProfile: MockPlain }));

beforeEach(() => mockAsk.mockReset());

const table = { '1': { quiz_number: 1, quiz_uid: 'u1', quiz_answer: null, quiz_answer_num: null } };

describe('openForResult', () => {
  it('resolves with the value the page hands back, and the page closes', async () => {
    renderPage('Shell');
    let result!: Promise<unknown>;
    await act(async () => {
      result = openForResult('AnswerSheet', { table, form: 'exam' });
    });
    await act(async () => fireEvent.press(screen.getByTestId('pick')));
    await expect(result).resolves.toEqual(['7', 'uid-7']);
    expect(screen.queryByTestId('pick')).toBeNull();
  });

  it('resolves with nothing when the page is left by the system back', async () => {
    renderPage('Shell');
    let result!: Promise<unknown>;
    await act(async () => {
      result = openForResult('AnswerSheet', { table, form: 'review' });
    });
    expect(await pressBack()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByTestId('under-page')).toBeTruthy();
  });
});

describe('usePageBack', () => {
  it.each([
    ['false keeps the page', false, true],
    ['true lets it close', true, false],
    ['a promise of true lets it close', Promise.resolve(true), false],
  ])('the handler yielding %s', async (_label, answer, stays) => {
    renderPage('SignUp', undefined, Guarded);
    mockAsk.mockReturnValue(answer as boolean);
    await pressBack();
    expect(mockAsk).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('guarded') !== null).toBe(stays);
  });

  it('closePage from the page itself does not ask', async () => {
    renderPage('SignUp', undefined, Guarded);
    await act(async () => fireEvent.press(screen.getByTestId('close')));
    expect(mockAsk).not.toHaveBeenCalled();
    expect(screen.queryByTestId('guarded')).toBeNull();
    expect(screen.getByTestId('under-page')).toBeTruthy();
  });

  it('only the top page handles the back', async () => {
    renderPage('SignUp', undefined, Guarded);
    await act(async () => fireEvent.press(screen.getByTestId('open-next')));
    expect(screen.getByTestId('plain')).toBeTruthy();
    await pressBack();
    expect(mockAsk).not.toHaveBeenCalled();
    expect(screen.queryByTestId('plain')).toBeNull();
    expect(screen.getByTestId('guarded')).toBeTruthy();
  });
});
