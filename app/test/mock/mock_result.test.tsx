// The mock exam result: the completion request, the graded list and its failures.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle, Line } from 'react-native-svg';
import type { ResultEntry } from '../../src/exam';
import { colors, roles } from '../../src/styles';
import { dashCount, Separator } from '../../src/widgets/separator';
import { scriptService } from '../fake_service';
import { loginAs } from '../login';
import { pressBack, renderPage } from '../render';
import { unscaledTexts } from '../quiz/fixtures';
import { EXAM } from './fixtures';
import { pass } from '../acting';

function entry(over: Partial<ResultEntry> = {}): ResultEntry {
  return {
    numbering: '1',
    subject: '신호등이 황색일 때',
    answertype: 'Y',
    answerid: '11',
    explain: '황색 신호에서는 정지합니다.',
    item: [
      { qi_id: '10', qi_content: '통과한다', qi_item_type: 'N' },
      { qi_id: '11', qi_content: '정지한다', qi_item_type: 'Y' },
    ],
    ...over,
  };
}

async function openResult(items: ResultEntry[], svc = scriptService()) {
  svc.reply(EXAM, { json: { result: 'success', title: '소형차 3 회차', grade: '90', item: items } });
  renderPage('QuizMockTestResult', { examMode: 'exam', examId: '7' });
  await pass();
  return svc;
}

/** The mark is drawn (a circle or a stroke), not typed: no font can lack it. */
function expectMark(mark: '◯' | '⟋') {
  const view = screen.getByTestId('result-0-mark');
  expect(view.props.accessibilityLabel).toBe(mark);
  expect(view).toHaveTextContent('');
  expect(view.findAllByType(Circle)).toHaveLength(mark === '◯' ? 1 : 0);
  expect(view.findAllByType(Line)).toHaveLength(mark === '⟋' ? 1 : 0);
}

function color(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
}

beforeEach(() => {
  jest.useFakeTimers();
  loginAs('demo', 'tok');
});

describe('loading', () => {
  test('sends the completion request and shows the title; "닫기   " closes', async () => {
    const svc = await openResult([entry()]);
    expect(svc.requests[0]!.fields).toEqual([
      ['username', 'demo'],
      ['token', 'tok'],
      ['act', 'complete_page'],
      ['mode', 'exam'],
      ['eid', '7'],
      ['column', 'exam'],
    ]);
    expect(screen.getByTestId('result-title')).toHaveTextContent('소형차 3 회차');
    expect(screen.getByText('닫기   ')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('result-close')));
    expect(screen.getByTestId('under-page')).toBeTruthy();
  });

  test('a refusal shows the message until OK; the progress and the first title stay', async () => {
    const svc = scriptService();
    svc.reply(EXAM, { json: { result: 'failer', message: '아직 끝나지 않은 모의고사입니다.' } });
    renderPage('QuizMockTestResult', { examMode: 'exam', examId: '7' });
    await pass(3000);
    expect(screen.getByText('서버 오류메세지: 아직 끝나지 않은 모의고사입니다.')).toBeTruthy();
    expect(screen.getByTestId('result-progress')).toBeTruthy();
    expect(screen.getByTestId('result-title')).toHaveTextContent('온라인 모의고사');
  });

  test.each([
    ['an empty reply', { json: {} }],
    ['no connection', { body: '' }],
  ])('%s: no message, the progress stays, back closes at once', async (_, reply) => {
    const svc = scriptService();
    svc.reply(EXAM, reply);
    renderPage('QuizMockTestResult', { examMode: 'free', examId: '7' });
    await pass();
    expect(screen.getByTestId('result-progress')).toBeTruthy();
    expect(screen.queryByTestId('msgbox')).toBeNull();
    await pressBack();
    expect(screen.getByTestId('under-page')).toBeTruthy();
  });

  test.each([
    ['a pass', { grade: '92', pass: 'Y', pass_mark: '90' }, '합격 · 92점 / 합격 기준 90점'],
    ['a fail', { grade: '62', pass: 'N', pass_mark: '90' }, '불합격 · 62점 / 합격 기준 90점'],
  ])('%s: the heading gives the verdict and the score against the pass mark', async (_, grade, line) => {
    const svc = scriptService();
    svc.reply(EXAM, { json: { result: 'success', title: '소형차 3 회차', ...grade, item: [entry()] } });
    renderPage('QuizMockTestResult', { examMode: 'exam', examId: '7' });
    await pass();
    expect(screen.getByTestId('result-verdict')).toHaveTextContent(line);
  });

  test('an empty "item" list gives an empty page', async () => {
    await openResult([]);
    expect(screen.getByTestId('result-list')).toBeTruthy();
    expect(screen.queryByTestId('result-0')).toBeNull();
  });
});

describe('entries', () => {
  test.each([
    { subject: 'ㄱ'.repeat(30), padded: true },
    { subject: 'ㄱ'.repeat(31), padded: false },
  ])('a subject of $subject.length characters: trailing spaces = $padded', async ({ subject, padded }) => {
    await openResult([entry({ numbering: '4', subject })]);
    expect(screen.getByTestId('result-0-heading').props.children).toBe(
      '4. ' + subject + (padded ? ' '.repeat(20) : ''),
    );
  });

  test('a right answer: "◯", a blue check on the picked right choice, the explanation', async () => {
    await openResult([entry()]);
    expectMark('◯');
    expect(screen.getByTestId('result-0-choice-1-picked')).toBeTruthy();
    expect(screen.queryByTestId('result-0-choice-0-picked')).toBeNull();
    expect(screen.getByText('B. 정지한다')).toBeTruthy();
    expect(color('result-0-choice-1-text')).toBe(roles.infoText);
    expect(color('result-0-choice-0-text')).toBe(roles.text);
    expect(screen.getByText('황색 신호에서는 정지합니다.')).toBeTruthy();
    expect(unscaledTexts()).toEqual([]);
  });

  test('a wrong answer: "⟋", a red check on the pick, the right choice in blue', async () => {
    await openResult([entry({ answertype: 'N', answerid: '10' })]);
    expectMark('⟋');
    const check = screen.getByTestId('result-0-choice-0-picked');
    expect(check.findByProps({ name: 'check' }).props.color).toBe(colors.red);
    expect(color('result-0-choice-1-text')).toBe(roles.infoText);
  });

  test('an "answerid" "" marks no choice', async () => {
    await openResult([entry({ answertype: 'N', answerid: '' })]);
    expectMark('⟋');
    expect(screen.queryByTestId('result-0-choice-0-picked')).toBeNull();
    expect(screen.queryByTestId('result-0-choice-1-picked')).toBeNull();
  });

  test.each([
    ['missing', {}, false],
    ['null', { image: null }, false],
    ['present', { image: 'https://service.test/img/1.png' }, true],
  ])('"image" %s: picture shown = %s', async (_, over, shown) => {
    await openResult([entry(over)]);
    expect(screen.queryByTestId('result-0-picture') !== null).toBe(shown);
    if (shown) expect(screen.getByText('이미지 준비중...')).toBeTruthy();
  });
});

describe('dashed line', () => {
  test.each([
    [95, 9],
    [100, 10],
    [9, 0],
  ])('a width of %s holds %s dashes', async (width, dashes) => {
    expect(dashCount(width)).toBe(dashes);
    render(<Separator dashed />);
    await act(async () => {
      fireEvent(screen.getByTestId('dashed-separator'), 'layout', {
        nativeEvent: { layout: { width, height: 1, x: 0, y: 0 } },
      });
    });
    expect(screen.queryAllByTestId('dash')).toHaveLength(dashes);
  });
});
