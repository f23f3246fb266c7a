import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { OcrEntry, OcrTable } from '../../src/exam';
import { openForResult } from '../../src/navigation';
import {
  AnswerSheetView,
  canPick,
  sheetMark,
  type SheetForm,
  type SheetPick,
} from '../../src/screens/mock/answer_sheet';
import { ChoiceRow } from '../../src/widgets/choice_row';
import { arcLength } from '../../src/widgets/progress_ring';
import { Question } from '../../src/widgets/question';
import { moreChoicesText } from '../../src/texts';
import { QuestionPage } from '../../src/widgets/question_page';
import { offsetToShow } from '../../src/widgets/choice_list';
import { VerdictPanel } from '../../src/widgets/verdict_panel';
import { colors, roles } from '../../src/styles';
import { pressBack, renderPage } from '../render';

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

describe('Question', () => {
  test.each([
    ['never studied', ['0', '정답', '2024-05-01'] as const, '', ''],
    ['studied once', ['1', '정답', '2024-05-01'] as const, '1회 학습 | 정답', '2024-05-01'],
  ])('study form, %s: header line', (_n, studyInfo, left, right) => {
    render(<Question form="study" studyInfo={studyInfo} imageUrl="" questionText="1. 황색 신호의 뜻은?" />);
    expect(screen.getByTestId('question-header-left').props.children).toBe(left);
    expect(screen.getByTestId('question-header-right').props.children).toBe(right);
    expect(screen.getByText('1. 황색 신호의 뜻은?')).toBeTruthy();
  });

  test('plain form has an empty header line', () => {
    render(<Question form="plain" imageUrl="" questionText="12. 문제" />);
    expect(screen.queryByText(/회 학습/)).toBeNull();
    expect(screen.getByText('12. 문제')).toBeTruthy();
  });

  test('no picture and no placeholder text when imageUrl is ""', () => {
    render(<Question form="plain" imageUrl="" questionText="q" />);
    expect(screen.queryByTestId('question-picture')).toBeNull();
    expect(screen.queryByText('이미지 준비중...')).toBeNull();
    expect(screen.queryByText('이미지 읽기 오류!')).toBeNull();
  });

  test('a picture shows "이미지 준비중..." until it loads, and "이미지 읽기 오류!" when it fails', () => {
    const { rerender } = render(<Question form="plain" imageUrl="https://h/a.png" questionText="q" />);
    expect(screen.getByText('이미지 준비중...')).toBeTruthy();
    fireEvent(screen.getByTestId('question-picture'), 'load', { nativeEvent: {} });
    expect(screen.queryByText('이미지 준비중...')).toBeNull();

    // A new page gives a new picture: loading again, then it fails.
    rerender(<Question form="plain" imageUrl="https://h/b.png" questionText="q2" />);
    expect(screen.getByText('이미지 준비중...')).toBeTruthy();
    fireEvent(screen.getByTestId('question-picture'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.getByText('이미지 읽기 오류!')).toBeTruthy();
    expect(screen.getByText('q2')).toBeTruthy();
  });
});

describe('ChoiceRow', () => {
  const item = { qi_id: '77', qi_content: '서행한다' };
  const letters = ['A', 'B', 'C', 'D'];

  // the chosen row takes the colour of its verdict: green when right, the orange of "오답입니다." when wrong
  test.each([
    ['chosen, sequential, right', 'sequential', 2, '77', { tint: roles.choiceJudgedRight, right: true }],
    ['chosen, sequential, wrong', 'sequential', 2, '78', { tint: roles.choiceJudgedWrong, right: false }],
    ['chosen, sequential, not judged yet', 'sequential', 2, '-1', { tint: roles.choiceChosen, right: false }],
    ['not chosen, sequential, wrong', 'sequential', -1, '78', { tint: colors.white, right: false }],
    ['not chosen, sequential, right', 'sequential', 0, '77', { tint: colors.white, right: true }],
    ['chosen, mock form never marks right', 'mock', 2, '77', { tint: roles.choiceChosen, right: false }],
  ] as const)('%s', (_n, form, chosenIndex, rightChoiceId, want) => {
    const onPress = jest.fn();
    render(
      <ChoiceRow
        form={form}
        index={2}
        item={item}
        chosenIndex={chosenIndex}
        choiceLetters={letters}
        rightChoiceId={rightChoiceId}
        onPress={onPress}
      />,
    );
    expect(screen.getByText('C. 서행한다')).toBeTruthy();
    const chosen = chosenIndex === 2;
    expect(flat('choice-2').backgroundColor).toBe(want.tint);
    expect(screen.queryByTestId(chosen ? 'choice-2-chosen' : 'choice-2-open')).toBeTruthy();
    expect(screen.queryByTestId('choice-2-right') !== null).toBe(want.right);
    if (form === 'sequential') {
      expect(flat('choice-2-text').fontWeight).toBe(want.right ? '700' : '400');
    }
    fireEvent.press(screen.getByTestId('choice-2'));
    expect(onPress).toHaveBeenCalledWith(2);
  });
});

describe('VerdictPanel', () => {
  test.each([
    ['Y', '정답입니다!', colors.greenAccent],
    ['N', '오답입니다.', colors.orangeAccent],
    ['', '오답입니다.', colors.orangeAccent],
  ])('verdict %p reads %p', (verdict, text, colour) => {
    const onHide = jest.fn();
    render(<VerdictPanel verdict={verdict} explain="황색 신호는 정지 신호입니다." onHide={onHide} />);
    expect(screen.getByTestId('verdict-text').props.children).toBe(text);
    expect(flat('verdict-panel').backgroundColor).toBe(colour);
    expect(screen.getByText('황색 신호는 정지 신호입니다.')).toBeTruthy();
    fireEvent.press(screen.getByText('설명감추기'));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  test('drawn in the page column, not floating over it: it covers no choice', () => {
    render(<VerdictPanel verdict="Y" explain="" onHide={jest.fn()} />);
    const style = flat('verdict-panel');
    expect(style.position).toBeUndefined();
    expect(style).toMatchObject({ marginHorizontal: 10, maxHeight: '40%' });
  });
});

describe('QuestionPage', () => {
  test('progress indicator until loaded; then the question takes what it needs, the choices the rest', () => {
    const parts = { question: null, choices: null, bottomBar: null };
    const { rerender } = render(<QuestionPage loaded={false} {...parts} />);
    expect(screen.getByTestId('question-page-progress')).toBeTruthy();
    rerender(<QuestionPage loaded {...parts} verdict={<View testID="the-verdict" />} />);
    expect(screen.queryByTestId('question-page-progress')).toBeNull();
    expect(flat('question-band')).toMatchObject({ flexGrow: 0, flexShrink: 1, maxHeight: '60%' });
    expect(flat('choice-band')).toMatchObject({ flexGrow: 1, flexBasis: 0 });
    // the list fills its band: on web a ScrollView's own grow would otherwise take the band's share
    expect(flat('choice-list').flex).toBe(1);
    // the verdict lies between the choices and the bottom bar
    const order = screen
      .getByTestId('question-page')
      .props.children.map((c: { props: { testID?: string } } | undefined) => c?.props.testID);
    expect(order.slice(-2)).toEqual(['the-verdict', 'question-bottom-bar']);
    expect(screen.getByTestId('the-verdict')).toBeTruthy();
  });

  test.each([
    ['in view', 100, 50, 0, 200, undefined],
    ['below the fold', 180, 60, 0, 200, 40],
    ['above the offset', 20, 50, 80, 200, 20],
    ['taller than the frame', 100, 300, 0, 200, 100],
    ['taller than the frame, at its top', 100, 300, 100, 200, undefined],
  ])('a row %s: the list scrolls so that it shows wholly', (_n, top, height, offset, frame, want) => {
    expect(offsetToShow(top, height, offset, frame)).toBe(want);
  });

  test('after a verdict the right choice is scrolled wholly into view, also when the frame shrinks', () => {
    const item = (k: number) => ({ qi_id: String(k), qi_content: `보기 ${k}` });
    const rows = (right: string) =>
      [0, 1, 2, 3].map((i) => (
        <ChoiceRow
          key={i}
          form="sequential"
          index={i}
          item={item(i)}
          chosenIndex={0}
          choiceLetters={['A', 'B', 'C', 'D']}
          rightChoiceId={right}
          onPress={jest.fn()}
        />
      ));
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    const { rerender } = render(
      <QuestionPage loaded question={null} choices={rows('-1')} bottomBar={null} />,
    );
    const list = screen.getByTestId('choice-list');
    const hint = () => screen.queryByTestId('choice-scroll-hint') !== null;
    act(() => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 200 } } });
      fireEvent(list, 'contentSizeChange', 360, 320);
      const placed = screen.UNSAFE_getAllByType(View).filter((n) => typeof n.props.onLayout === 'function');
      placed.forEach((row, i) =>
        fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: i * 80, width: 360, height: 80 } } }),
      );
    });
    // D (240–320) lies below the fold
    expect(hint()).toBe(true);
    rerender(<QuestionPage loaded question={null} choices={rows('3')} bottomBar={null} />);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 120, animated: false });
    expect(hint()).toBe(false);
    // the verdict panel takes height from the list: D is brought in again
    act(() => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 150 } } });
    });
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 170, animated: false });
    expect(hint()).toBe(false);
    // the learner scrolls up on their own: the list no longer pulls D back when its frame changes
    const scrolled = (y: number, frame: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 360, height: 320 },
          layoutMeasurement: { width: 360, height: frame },
        },
      });
    act(() => {
      scrolled(170, 150);
      scrolled(0, 150);
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 180 } } });
    });
    expect(scrollTo).toHaveBeenCalledTimes(2);
    scrollTo.mockRestore();
  });

  test.each([
    ['the list holds everything', 180, 0, 180, false],
    ['a choice below the fold', 240, 0, 180, true],
    ['scrolled to the end', 240, 60, 180, false],
  ])('%s: scroll hint shown = %s', (_, content, offset, frame, hint) => {
    render(<QuestionPage loaded question={null} choices={null} bottomBar={null} />);
    const list = screen.getByTestId('choice-list');
    act(() => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: frame } } });
      fireEvent(list, 'contentSizeChange', 360, content);
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 360, height: content },
          layoutMeasurement: { width: 360, height: frame },
        },
      });
    });
    expect(screen.queryByTestId('choice-scroll-hint') !== null).toBe(hint);
    if (hint) expect(screen.getByText(moreChoicesText)).toBeTruthy();
  });
});

describe('answer sheet', () => {
  const entry = (n: number, answer: string | null, num: number | null): OcrEntry => ({
    quiz_number: n,
    quiz_uid: String(1000 + n),
    quiz_answer: answer,
    quiz_answer_num: num,
  });

  test.each<[string, SheetForm, OcrEntry, string, boolean]>([
    ['exam, unanswered', 'exam', entry(1, null, null), '', true],
    ['exam, answered with choice 2', 'exam', entry(1, 'N', 2), 'C', true],
    ['exam, answered with choice 0', 'exam', entry(1, 'Y', 0), 'A', true],
    ['exam, answered, no verdict while the exam is open', 'exam', entry(1, null, 3), 'D', true],
    ['review, right', 'review', entry(1, 'Y', 0), 'Y', true],
    ['review, wrong', 'review', entry(1, 'N', 1), 'X', true],
    ['review, unanswered', 'review', entry(1, null, null), '', false],
    ['review, other value', 'review', entry(1, '?', 1), '', false],
  ])('%s: mark %p, can pick %p', (_n, form, e, mark, pick) => {
    expect(sheetMark(e, form)).toBe(mark);
    expect(canPick(e, form)).toBe(pick);
  });

  function table(entries: OcrEntry[]): OcrTable {
    return Object.fromEntries(entries.map((e, i) => [String(i + 1), e]));
  }

  /** WCAG contrast of two opaque css colours (#RRGGBB). */
  function contrast(a: string, b: string): number {
    const lum = (hex: string) => {
      const [r, g, bl] = [1, 3, 5].map((i) => {
        const v = parseInt(hex.slice(i, i + 2), 16) / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }

  test.each<[string, SheetForm, OcrEntry[]]>([
    ['exam', 'exam', [entry(1, null, null), entry(2, 'Y', 2)]],
    ['review', 'review', [entry(1, 'Y', 0), entry(2, 'N', 3), entry(3, null, null)]],
  ])('%s form: every number and mark reads at 4.5 : 1 on its cell', (_n, form, entries) => {
    render(<AnswerSheetView form={form} table={table(entries)} onPick={jest.fn()} />);
    entries.forEach((_e, i) => {
      const cell = String(flat(`sheet-cell-${i + 1}`).backgroundColor);
      for (const part of ['number', 'mark']) {
        const text = String(flat(`sheet-${part}-${i + 1}`).color);
        expect(contrast(text, cell)).toBeGreaterThanOrEqual(4.5);
      }
    });
  });

  test('exam form: tinted unanswered cell can still be picked and hands back the pair', () => {
    const onPick = jest.fn();
    render(
      <AnswerSheetView form="exam" table={table([entry(1, null, null), entry(2, 'Y', 2)])} onPick={onPick} />,
    );
    expect(screen.getByText('답안지 확인')).toBeTruthy();
    expect(screen.getByText('번호를 선택하여 문항으로 이동')).toBeTruthy();
    // unanswered: a tint and a dash, not the tint alone
    expect(flat('sheet-cell-1').backgroundColor).toBe(roles.sheetOpen);
    expect(screen.getByTestId('sheet-mark-1').props.children).toBe('–');
    expect(flat('sheet-cell-2').backgroundColor).toBe(roles.sheetAnswered);
    expect(screen.getByTestId('sheet-mark-2').props.children).toBe('C');
    // The number on top, the mark under it 1.2 times as large.
    const number = flat('sheet-number-2');
    expect(number.color).toBe(roles.sheetAnsweredText);
    expect(flat('sheet-mark-2').fontSize).toBeCloseTo(1.2 * number.fontSize!);
    fireEvent.press(screen.getByTestId('sheet-cell-1'));
    expect(onPick).toHaveBeenCalledWith([1, '1001']);
  });

  test('review form: blue Y, red X, and a blank cell that does nothing', () => {
    const onPick = jest.fn();
    render(
      <AnswerSheetView
        form="review"
        table={table([entry(1, 'Y', 0), entry(2, 'N', 3), entry(3, null, null)])}
        onPick={onPick}
      />,
    );
    expect(screen.getByText('오답 확인')).toBeTruthy();
    expect(flat('sheet-mark-1').color).toBe(roles.sheetRight);
    expect(screen.getByTestId('sheet-mark-2').props.children).toBe('X');
    expect(flat('sheet-mark-2').color).toBe(roles.sheetWrong);
    expect(flat('sheet-cell-3').backgroundColor).toBe(roles.sheetOpen);
    fireEvent.press(screen.getByTestId('sheet-cell-3'));
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('sheet-cell-2'));
    expect(onPick).toHaveBeenCalledWith([2, '1002']);
  });

  test.each([3, 12])('a table of %i entries shows every cell, a fifth of the width each', (n) => {
    const entries = Array.from({ length: n }, (_, i) => entry(i + 1, null, null));
    render(<AnswerSheetView form="exam" table={table(entries)} onPick={jest.fn()} />);
    for (let i = 1; i <= n; i++) expect(screen.getByTestId(`sheet-cell-${i}`)).toBeTruthy();
    expect(screen.queryByTestId(`sheet-cell-${n + 1}`)).toBeNull();
    expect(flat('sheet-cell-1').width).toBe(Math.floor(750 / 5));
  });
});

describe('progress ring', () => {
  test.each([
    [0.4, 0.4],
    [0.125, 0.125],
    [1.5, 1],
    [-1, 0],
    [Number.NaN, 0],
  ])('value %p fills %p of the circle', (value, part) => {
    expect(arcLength(value, 10)).toBeCloseTo(2 * Math.PI * 10 * part);
  });
});

describe('answer sheet page', () => {
  const table: OcrTable = {
    '1': { quiz_number: 1, quiz_uid: '501', quiz_answer: 'Y', quiz_answer_num: 0 },
    '2': { quiz_number: 2, quiz_uid: '502', quiz_answer: null, quiz_answer_num: null },
  };

  async function open(form: SheetForm) {
    renderPage('Shell');
    let result: Promise<SheetPick | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = openForResult<SheetPick>('AnswerSheet', { table, form });
    });
    expect(screen.getByTestId(`answer-sheet-${form}`)).toBeTruthy();
    // wrapped: an async function would wait for the promise it returns
    return { result };
  }

  test('a picked cell closes the page and hands back [quiz_number, quiz_uid]', async () => {
    const { result } = await open('exam');
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-cell-2'));
    });
    await expect(result).resolves.toEqual([2, '502']);
    expect(screen.queryByTestId('answer-sheet-exam')).toBeNull();
    expect(screen.getByTestId('under-page')).toBeTruthy();
  });

  test('the system back closes it and hands back nothing', async () => {
    const { result } = await open('review');
    await pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('answer-sheet-review')).toBeNull();
  });
});
