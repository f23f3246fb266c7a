// The category browser and the study history, in the whole app.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { unreachableText } from '../../src/texts';
import { ProgressRing } from '../../src/widgets/progress_ring';
import { AllQuiz } from '../../src/screens/quiz/quiz_all';
import { StudyQuiz } from '../../src/screens/quiz/quiz_study';
import { scriptService } from '../fake_service';
import { loginAs } from '../login';
import { renderApp } from '../render';
import { EXAM, field, page, category, unscaledTexts } from './fixtures';
import { pass } from '../acting';

const CATEGORY = '/drive/json/quiz_category.php';
const STUDY = '/drive/json/exam_studylist.php';
const READINESS = '/drive/json/exam_readiness.php';

async function openTab(label: '순차보기' | '내공부방') {
  renderApp();
  await pass(1200);
  fireEvent.press(screen.getByText(label));
  await pass();
}

const groups = [
  {
    cate_name: '과목1',
    sub_cate: [
      { qc_category_name: '도로교통 법규', qc_ques: 120, qc_quiz_type: 'k1', qc_category: '101' },
      { qc_category_name: '신호와 표지', qc_ques: '45', qc_quiz_type: 'k1', qc_category: '102' },
    ],
  },
  { cate_name: '과목4', sub_cate: [] },
];

beforeEach(() => jest.useFakeTimers());

test.each([
  ['the category browser', AllQuiz, '유형별 문제모음'],
  ['the study history', StudyQuiz, '내 공부방 - 학습내역'],
] as const)(
  'not logged in, %s: its title and "로그인이 필요한 메뉴입니다." at once, no request',
  (_tab, Tab, title) => {
    const svc = scriptService();
    render(<Tab />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('로그인이 필요한 메뉴입니다.')).toBeTruthy();
    expect(screen.queryByTestId('category-tab-0')).toBeNull();
    expect(svc.requests).toHaveLength(0);
  },
);

describe('category browser', () => {
  test('a failed category request ends "Loading...", tells once, and retry loads the tabs', async () => {
    loginAs();
    const svc = scriptService();
    svc.replyOnce(CATEGORY, { body: '' });
    await openTab('순차보기');
    expect(svc.requests.filter((r) => r.path === CATEGORY)).toHaveLength(1);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText(unreachableText)).toBeTruthy();
    fireEvent.press(screen.getByTestId('msgbox-ok'));
    svc.reply(CATEGORY, { json: groups });
    fireEvent.press(screen.getByTestId('quiz-all-failed-retry'));
    await pass();
    expect(screen.getByTestId('category-tab-0')).toHaveTextContent(/과목1/);
  });

  test('one tab per group; cards count questions alike for number and text', async () => {
    loginAs();
    const svc = scriptService();
    svc.reply(CATEGORY, { json: groups });
    render(<AllQuiz />);
    await pass();
    expect(screen.getByTestId('category-tab-0')).toHaveTextContent(/과목1/);
    expect(screen.getByTestId('category-tab-1')).toHaveTextContent(/과목4/);
    expect(screen.queryByTestId('category-tab-2')).toBeNull();
    expect(screen.getByText('도로교통 법규')).toBeTruthy();
    expect(screen.getByText('총 120문항            ')).toBeTruthy();
    expect(screen.getByText('총 45문항            ')).toBeTruthy();
    expect(screen.getAllByText('학습시작')).toHaveLength(2);
    // Tab labels included, every text follows the device's text size.
    expect(unscaledTexts()).toEqual([]);
  });

  test('a tap on a card, even on "학습시작", opens the quiz for its quiz type and category', async () => {
    loginAs('demo', 'tok');
    const svc = scriptService();
    svc.reply(CATEGORY, { json: groups });
    svc.reply(EXAM, { json: page(category(), 350) });
    await openTab('순차보기');
    fireEvent.press(screen.getAllByText('학습시작')[1]!);
    await pass();
    expect(screen.getByTestId('quiz-all-test-screen')).toBeTruthy();
    const sent = svc.requests.filter((r) => r.path === EXAM)[0]!;
    expect([field(sent, 'quiz'), field(sent, 'cate'), field(sent, 'uid'), field(sent, 'move')]).toEqual([
      'k1',
      '102',
      '',
      '',
    ]);

    // Leaving shows the browser as it was, without asking the service again.
    fireEvent.press(screen.getByTestId('quiz-end'));
    await pass();
    fireEvent.press(screen.getByTestId('askbox-yes'));
    await pass();
    expect(screen.queryByTestId('quiz-all-test-screen')).toBeNull();
    expect(screen.getByText('신호와 표지')).toBeTruthy();
    expect(svc.requests.filter((r) => r.path === CATEGORY)).toHaveLength(1);
  });
});

describe('study history', () => {
  const records = [
    {
      qc_category_name: '도로교통 법규',
      state: '학습중',
      progress: 40,
      total_cnt: 120,
      ltime: '2024-05-01 10:00',
      qc_category: '101',
    },
    {
      qc_category_name: '신호와 표지',
      state: '완료',
      progress: 12.5,
      total_cnt: '45',
      ltime: '2024-04-30 21:15',
      qc_category: '102',
    },
  ];

  test('an empty list says so', async () => {
    loginAs();
    scriptService().reply(STUDY, { json: [] });
    render(<StudyQuiz />);
    await pass();
    expect(screen.getByText('학습내역이 없습니다. 순차보기에서 문제를 풀어보세요')).toBeTruthy();
  });

  test('a failed request keeps the progress mark', async () => {
    loginAs();
    const svc = scriptService();
    svc.reply(STUDY, { status: 500, contentType: 'text/html', body: '<html>error</html>' });
    render(<StudyQuiz />);
    await pass();
    expect(screen.getByTestId('study-progress')).toBeTruthy();
  });

  test('cards: ring filled to progress / 100 with its decimal form, state, counts and time', async () => {
    loginAs('demo', 'tok');
    const svc = scriptService();
    svc.reply(STUDY, { json: records });
    render(<StudyQuiz />);
    await pass();
    expect(svc.requests[0]!.body).toBe(JSON.stringify({ Username: 'demo', Token: 'tok' }));
    expect(screen.UNSAFE_getAllByType(ProgressRing).map((r) => r.props.value)).toEqual([0.4, 0.125]);
    expect(screen.getByTestId('study-percent-0').props.children).toBe('40%');
    expect(screen.getByTestId('study-percent-1').props.children).toBe('12.5%');
    expect(screen.getByText('<학습중>')).toBeTruthy();
    expect(screen.getByText('  120 Ques')).toBeTruthy();
    expect(screen.getByText('  2024-04-30 21:15')).toBeTruthy();
    expect(screen.getAllByText(' 이어서 문제풀기 ')).toHaveLength(2);
    expect(unscaledTexts()).toEqual([]);
  });

  const papers = [
    {
      name: '과목1',
      p_pass: 0.374,
      expected: 84.2,
      expected_low: 79,
      expected_high: 90,
      answered_cnt: 243,
      needed_cnt: 0,
      categories: [
        { qc_category: '101', qc_category_name: '도로교통 법규', expected_share: 0.88, answered_cnt: 40 },
        { qc_category: '102', qc_category_name: '신호와 표지', expected_share: 0.61, answered_cnt: 203 },
        // untouched: never named the weakest, however low its share
        { qc_category: '103', qc_category_name: '안전 운전', expected_share: 0.4, answered_cnt: 0 },
      ],
    },
    {
      name: '과목4',
      p_pass: null,
      expected: null,
      expected_low: null,
      expected_high: null,
      answered_cnt: 12,
      needed_cnt: 41,
      categories: [],
    },
  ];

  test('a readiness card per paper below the history (a late forecast moves no card): ring, percentage, expected score with its range, weakest answered category; before the forecast what it needs', async () => {
    loginAs('demo', 'tok');
    const svc = scriptService();
    svc.reply(STUDY, { json: records });
    svc.reply(READINESS, { json: { result: 'success', papers } });
    render(<StudyQuiz />);
    await pass();
    expect(svc.requests.find((r) => r.path === READINESS)!.body).toBe(
      JSON.stringify({ Username: 'demo', Token: 'tok' }),
    );
    const rings = screen.UNSAFE_getAllByType(ProgressRing).map((r) => r.props.value);
    expect(rings).toEqual([0.4, 0.125, 0.374, 0]);
    expect(screen.getByTestId('readiness-percent-0').props.children).toBe('37%');
    expect(screen.getByTestId('readiness-percent-1').props.children).toBe('–');
    expect(screen.getByText('과목1 합격 예측')).toBeTruthy();
    expect(screen.getByText('예상 점수 84점 (79–90점)')).toBeTruthy();
    expect(screen.getByText('243문항 기준')).toBeTruthy();
    expect(screen.getByTestId('readiness-needs-1').props.children).toBe(
      '41문제를 더 풀면 합격 예측을 볼 수 있습니다',
    );
    expect(screen.queryByTestId('readiness-expected-1')).toBeNull();
    expect(screen.getByTestId('readiness-weakest-0').props.children).toBe('가장 약한 분야: 신호와 표지');
    expect(screen.queryByTestId('readiness-weakest-1')).toBeNull();
    expect(unscaledTexts()).toEqual([]);
  });

  test.each([
    ['no answers yet', { json: { result: 'success', papers: [] } }],
    ['a refusal', { json: { result: 'failer', message: '로그인 정보가 유효하지 않습니다.' } }],
    ['a failed request', { status: 500, contentType: 'text/html', body: '<html>error</html>' }],
  ])('%s: no readiness card, the list as before, no message', async (_name, reply) => {
    loginAs();
    const svc = scriptService();
    svc.reply(STUDY, { json: records });
    svc.reply(READINESS, reply);
    render(<StudyQuiz />);
    await pass();
    expect(screen.queryByTestId('readiness-card-0')).toBeNull();
    expect(screen.getAllByText(' 이어서 문제풀기 ')).toHaveLength(2);
    expect(screen.queryByText(unreachableText)).toBeNull();
  });

  test('the exam day: what setting one gives, then the day with the days left and the questions a day; a refusal stays until OK', async () => {
    jest.setSystemTime(new Date(2027, 0, 4, 12));
    loginAs('demo', 'tok');
    const svc = scriptService();
    const EXAM_DATE = '/drive/json/exam_date.php';
    svc.reply(STUDY, { json: records });
    svc.reply(READINESS, { json: { result: 'success', exam_date: '', papers } });
    await openTab('내공부방');
    expect(screen.getByTestId('exam-date-state').props.children).toMatch(/^시험일을 정하면/);
    expect(screen.queryByTestId('readiness-daily-0')).toBeNull();

    svc.replyOnce(EXAM_DATE, {
      json: {
        status: 'failer',
        result: 'failer',
        message: '시험일은 오늘이나 그 뒤의 날짜로 입력해 주세요.',
      },
    });
    fireEvent.changeText(screen.getByTestId('exam-date-input'), '2026-12-31');
    fireEvent.press(screen.getByTestId('exam-date-save'));
    await pass(10_000);
    expect(screen.getByText('시험일은 오늘이나 그 뒤의 날짜로 입력해 주세요.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('msgbox-ok'));
    await pass();

    svc.replyOnce(EXAM_DATE, { json: { result: 'success', exam_date: '2027-03-15' } });
    svc.reply(READINESS, {
      json: {
        result: 'success',
        exam_date: '2027-03-15',
        papers: papers.map((p, i) => ({ ...p, daily_cnt: [32, 7][i] })),
      },
    });
    fireEvent.changeText(screen.getByTestId('exam-date-input'), '2027-03-15');
    fireEvent.press(screen.getByTestId('exam-date-save'));
    await pass();
    const sent = svc.requests.filter((r) => r.path === EXAM_DATE).map((r) => r.body);
    expect(sent).toEqual([
      JSON.stringify({ Username: 'demo', Token: 'tok', exam_date: '2026-12-31' }),
      JSON.stringify({ Username: 'demo', Token: 'tok', exam_date: '2027-03-15' }),
    ]);
    expect(screen.getByTestId('exam-date-state').props.children).toBe('시험일 2027-03-15 (D-70)');
    expect(screen.getByTestId('readiness-daily-0').props.children).toBe('하루 32문제');
    expect(screen.getByTestId('readiness-daily-1').props.children).toBe('하루 7문제');
  });

  // both open category 102 with an empty quiz type, uid and move
  test.each([
    ['the readiness card, on its weakest category', 'readiness-card-0'],
    ['" 이어서 문제풀기 ", on its category', 'study-continue-1'],
  ])('tapping %s opens the quiz screen', async (_what, control) => {
    loginAs();
    const svc = scriptService();
    svc.reply(STUDY, { json: records });
    svc.reply(READINESS, { json: { result: 'success', papers } });
    svc.reply(EXAM, { json: page(category(), 351) });
    await openTab('내공부방');
    fireEvent.press(screen.getByTestId(control));
    await pass();
    const sent = svc.requests.filter((r) => r.path === EXAM)[0]!;
    expect([field(sent, 'quiz'), field(sent, 'cate'), field(sent, 'uid'), field(sent, 'move')]).toEqual([
      '',
      '102',
      '',
      '',
    ]);
    expect(screen.getByText('2. 문제 351의 내용')).toBeTruthy();
  });
});
