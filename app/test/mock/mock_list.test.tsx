// The mock exam tab: loading, creation, cards and the ways out.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { unreachableText } from '../../src/texts';
import { MockQuiz } from '../../src/screens/mock/quiz_mock';
import { ProgressRing, ringLabelSize } from '../../src/widgets/progress_ring';
import { colors } from '../../src/styles';
import { scriptService } from '../fake_service';
import { loginAs } from '../login';
import { pressBack, renderPage } from '../render';
import { field, unscaledTexts } from '../quiz/fixtures';
import { EXAM, FakeExam, LIST, mockRecord } from './fixtures';
import { pass, tap } from '../acting';

function openList() {
  renderPage('Shell', undefined, MockQuiz as ComponentType<never>);
}

function listCalls(svc: ReturnType<typeof scriptService>) {
  return svc.requests.filter((r) => r.path === LIST);
}

beforeEach(() => jest.useFakeTimers());

describe('loading', () => {
  test('not logged in: the login text at once, nothing sent, refresh keeps it', async () => {
    const svc = scriptService();
    openList();
    expect(screen.getByText('로그인이 필요한 메뉴입니다.')).toBeTruthy();
    expect(screen.getByText('온라인 모의고사')).toBeTruthy();
    await tap('mock-refresh');
    expect(screen.getByText('로그인이 필요한 메뉴입니다.')).toBeTruthy();
    expect(svc.requests).toHaveLength(0);
  });

  test.each([
    ['no reply', undefined, unreachableText],
    ['an empty body', { body: '' }, unreachableText],
    [
      'a refusal (the login ended elsewhere)',
      { json: { status: 'failer', message: '다시 로그인해 주세요.' } },
      '다시 로그인해 주세요.',
    ],
  ])(
    'sends the account and token; a list with %s ends the progress mark, tells why once, retry loads it',
    async (_case, reply, message) => {
      loginAs('demo', 'tok');
      const svc = scriptService();
      if (reply) svc.replyOnce(LIST, reply);
      openList();
      await pass();
      expect(listCalls(svc)[0]!.fields).toEqual([
        ['Username', 'demo'],
        ['Token', 'tok'],
      ]);
      expect(screen.queryByTestId('mock-progress')).toBeNull();
      expect(screen.getAllByTestId('msgbox')).toHaveLength(1);
      expect(screen.getByText(message)).toBeTruthy();
      await tap('msgbox-ok');
      svc.reply(LIST, { json: [mockRecord()] });
      await tap('mock-failed-retry');
      expect(screen.getByText('소형차 3 회차')).toBeTruthy();
    },
  );

  test('a failing reload keeps the list drawn before', async () => {
    loginAs();
    const svc = scriptService();
    svc.replyOnce(LIST, { json: [mockRecord()] });
    svc.reply(LIST, { status: 500, body: 'oops' });
    openList();
    await pass();
    await tap('mock-refresh');
    expect(listCalls(svc)).toHaveLength(2);
    expect(screen.getByText('소형차 3 회차')).toBeTruthy();
  });
});

describe('creation', () => {
  test('an empty list creates a free exam, reloads, then congratulates until OK', async () => {
    loginAs('demo', 'tok');
    const svc = scriptService();
    svc.replyOnce(LIST, { json: [] });
    svc.reply(LIST, { json: [mockRecord({ qel_free: 'y' })] });
    svc.reply(EXAM, { json: { result: 'success', message: '모의고사가 생성되었습니다.', eid: '7' } });
    openList();
    await pass();
    const creation = svc.requests.filter((r) => r.path === EXAM);
    expect(creation).toHaveLength(1);
    expect(creation[0]!.fields).toEqual([
      ['username', 'demo'],
      ['token', 'tok'],
      ['act', 'view_page'],
      ['column', 'exam'],
      ['code', '10'],
      ['quiz', ''],
      ['uid', ''],
      ['cate', ''],
      ['sect', ''],
      ['page', ''],
      ['mode', 'free'],
      ['view', ''],
      ['move', ''],
      ['eid', ''],
      ['paper', 'k1'],
    ]);
    expect(svc.requests.map((r) => r.path)).toEqual([LIST, EXAM, LIST]);
    expect(screen.getByText('중국운전면허 무료 모의고사')).toBeTruthy();
    await pass(10000);
    expect(screen.getByText('축하합니다! 무료모의고사가 생성되었습니다.')).toBeTruthy();
  });

  test('a list still empty after a creation does not create again', async () => {
    loginAs();
    const svc = scriptService();
    svc.reply(LIST, { json: [] });
    svc.reply(EXAM, { json: { result: 'success' } });
    openList();
    await pass();
    expect(svc.requests.map((r) => r.path)).toEqual([LIST, EXAM, LIST]);
    expect(screen.getByTestId('mock-progress')).toBeTruthy();
  });

  test.each([
    ['mock-create-k1', 'k1'],
    ['mock-create-k4', 'k4'],
  ])('"모의고사생성" asks the paper: %s sends mode "exam" and paper %s', async (button, paper) => {
    loginAs();
    const svc = scriptService();
    svc.reply(LIST, { json: [mockRecord()] });
    svc.reply(EXAM, { json: { result: 'success', eid: '9' } });
    openList();
    await pass();
    await tap('mock-create');
    expect(screen.getByText('과목1 모의고사')).toBeTruthy();
    expect(screen.getByText(/과목4: 50문제 · 30분 · 문제당 2점 · 합격 90점/)).toBeTruthy();
    expect(svc.requests.filter((r) => r.path === EXAM)).toHaveLength(0);
    await tap(button);
    const creation = svc.requests.filter((r) => r.path === EXAM);
    expect(field(creation[0]!, 'mode')).toBe('exam');
    expect(field(creation[0]!, 'paper')).toBe(paper);
  });

  test('"모의고사생성" dismissed by system back sends nothing', async () => {
    loginAs();
    const svc = scriptService();
    svc.reply(LIST, { json: [mockRecord()] });
    openList();
    await pass();
    await tap('mock-create');
    expect(await pressBack()).toBe(true);
    await pass();
    expect(svc.requests.filter((r) => r.path === EXAM)).toHaveLength(0);
    expect(screen.queryByText('과목4 모의고사')).toBeNull();
  });

  test('a refusal of "모의고사생성" shows the message under its title for 5 s', async () => {
    loginAs();
    const svc = scriptService();
    svc.reply(LIST, { json: [mockRecord()] });
    svc.reply(EXAM, { json: { result: 'failer', message: '진행 중인 모의고사가 너무 많습니다.' } });
    openList();
    await pass();
    await tap('mock-create');
    await tap('mock-create-k1');
    const creation = svc.requests.filter((r) => r.path === EXAM);
    expect(field(creation[0]!, 'mode')).toBe('exam');
    expect(screen.getByText('진행 중인 모의고사가 너무 많습니다.')).toBeTruthy();
    expect(screen.getByText('모의고사 생성실패')).toBeTruthy();
    expect(listCalls(svc)).toHaveLength(1);
    await pass(4900);
    expect(screen.queryByTestId('msgbox')).not.toBeNull();
    await pass(200);
    expect(screen.queryByTestId('msgbox')).toBeNull();
  });

  test.each([
    ['an empty reply', { json: {} }],
    ['a transport failure', { body: '' }],
  ])('%s to a creation shows nothing and changes nothing', async (_, reply) => {
    loginAs();
    const svc = scriptService();
    svc.reply(LIST, { json: [mockRecord()] });
    svc.reply(EXAM, reply);
    openList();
    await pass();
    await tap('mock-create');
    await tap('mock-create-k4');
    expect(listCalls(svc)).toHaveLength(1);
    expect(screen.queryByTestId('msgbox')).toBeNull();
    expect(screen.getByText('소형차 3 회차')).toBeTruthy();
  });
});

describe('cards', () => {
  test.each([
    {
      rec: mockRecord({ qel_free: 'n', qel_subject_name: '소형차', qel_turn: '3' }),
      title: '소형차 3 회차',
      mode: 'exam',
    },
    { rec: mockRecord({ qel_free: 'y' }), title: '중국운전면허 무료 모의고사', mode: 'free' },
    { rec: mockRecord({ qel_free: '' }), title: '중국운전면허 무료 모의고사', mode: 'free' },
  ])('qel_free "$rec.qel_free": title "$title", opens with mode $mode', async ({ rec, title, mode }) => {
    loginAs();
    const svc = scriptService();
    svc.reply(LIST, { json: [{ ...rec, qel_mode: 'whatever', qel_ctime: '42' }] });
    svc.hold(EXAM);
    openList();
    await pass();
    expect(screen.getByTestId('mock-card-0-title')).toHaveTextContent(title);
    await tap('mock-card-0-solve');
    const req = svc.requests.find((r) => r.path === EXAM)!;
    expect(field(req, 'mode')).toBe(mode);
    expect(field(req, 'eid')).toBe('7');
  });

  test.each([
    { complete: 'N', status: '<진행중>', ring: colors.red, control: 'solve', label: '문제풀기' },
    { complete: 'Y', status: '[완료/85점]', ring: colors.green, control: 'result', label: '결과확인' },
  ])('qel_study_complete $complete: $status, its ring colour and $label', async (c) => {
    loginAs();
    const svc = scriptService();
    svc.reply(LIST, { json: [mockRecord({ qel_study_complete: c.complete, qel_grade: '85' })] });
    openList();
    await pass();
    expect(screen.getByTestId('mock-card-0-status')).toHaveTextContent(c.status);
    expect(screen.UNSAFE_getByType(ProgressRing).props.color).toBe(c.ring);
    expect(screen.getByTestId(`mock-card-0-${c.control}`)).toHaveTextContent(c.label);
    // the review only once the exam is over: before, it would show the verdicts
    if (c.complete === 'Y') expect(screen.getByTestId('mock-card-0-review')).toHaveTextContent('오답풀기');
    else expect(screen.queryByTestId('mock-card-0-review')).toBeNull();
    // a record without its paper (an older service) is a 과목1 exam
    expect(screen.getByTestId('mock-card-0-paper')).toHaveTextContent('과목1 · 100 Ques · 45분');
    expect(screen.getByText('2024-05-01 10:00:00')).toBeTruthy();
    expect(unscaledTexts()).toEqual([]);
  });

  test('a 과목4 card says its paper and its 30 minutes', async () => {
    loginAs();
    const svc = scriptService();
    svc.reply(LIST, {
      json: [mockRecord({ qel_paper: 'k4', qel_total_count: '50', qel_subject_name: '과목4 모의고사' })],
    });
    openList();
    await pass();
    expect(screen.getByTestId('mock-card-0-paper')).toHaveTextContent('과목4 · 50 Ques · 30분');
  });

  test('"12.5" fills an eighth of the ring and reads "12.5%"; cards keep the server order', async () => {
    loginAs();
    const svc = scriptService();
    svc.reply(LIST, {
      json: [mockRecord(), mockRecord({ qel_id: '8', qel_turn: '4', qel_study_count: '100' })],
    });
    openList();
    await pass();
    expect(screen.getByText('12.5%')).toBeTruthy();
    expect(screen.getByTestId('mock-card-1-title')).toHaveTextContent('소형차 4 회차');
    expect(screen.UNSAFE_getAllByType(ProgressRing).map((r) => r.props.value)).toEqual([0.125, 1]);
    // one and a half times the normal size, smaller where the text would reach the ring
    expect(StyleSheet.flatten(screen.getByText('12.5%').props.style).fontSize).toBe(
      ringLabelSize('12.5%', 21),
    );
    expect(StyleSheet.flatten(screen.getByText('100%').props.style).fontSize).toBeLessThan(21);
  });
});

describe('coming back', () => {
  test('closing the exam screen reloads the list', async () => {
    loginAs();
    const svc = scriptService();
    const exam = new FakeExam(3);
    svc.reply(LIST, { json: [mockRecord()] });
    svc.reply(EXAM, exam.serve());
    svc.reply('/drive/json/exam_ctimeupdate.php', { json: { result: 'success' } });
    openList();
    await pass();
    await tap('mock-card-0-solve');
    await pass();
    expect(screen.getByTestId('quiz-mock-test-screen')).toBeTruthy();
    expect(listCalls(svc)).toHaveLength(1);
    await tap('mock-finish');
    await tap('mock-leave');
    await pass();
    expect(screen.queryByTestId('quiz-mock-test-screen')).toBeNull();
    expect(listCalls(svc)).toHaveLength(2);
  });
});

describe('a long list comes in pages', () => {
  /** The ids the list holds (the list draws only those in view). */
  const listed = (): string[] =>
    (screen.UNSAFE_getByType(FlatList).props.data as { qel_id: string }[]).map((r) => r.qel_id);
  const records = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) =>
      mockRecord({ qel_id: String(from - i), qel_turn: String(from - i) }),
    );

  test('a full page of 50 offers "더 보기": the exams before the last one, added below; a short page ends it', async () => {
    loginAs();
    const svc = scriptService();
    svc.replyOnce(LIST, { json: records(120, 50) });
    openList();
    await pass();
    expect(listCalls(svc)[0]!.body).not.toContain('LastID');
    const held = svc.hold(LIST);
    await act(async () => {
      fireEvent.press(screen.getByTestId('mock-more'));
    });
    expect(screen.getByTestId('loading')).toBeTruthy();
    held.release({ json: records(70, 50) });
    await pass();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(JSON.parse(listCalls(svc)[1]!.body)).toMatchObject({ LastID: '71' });
    expect(listed()).toHaveLength(100);
    svc.replyOnce(LIST, { json: [...records(21, 1), ...records(20, 20)] });
    await tap('mock-more');
    expect(JSON.parse(listCalls(svc)[2]!.body)).toMatchObject({ LastID: '21' });
    // the one listed already is not listed twice
    expect(listed()).toHaveLength(120);
    expect(listed().slice(98, 102)).toEqual(['22', '21', '20', '19']);
    expect(screen.queryByTestId('mock-more')).toBeNull();
  });

  test('fewer than 50: no "더 보기"', async () => {
    loginAs();
    const svc = scriptService();
    svc.reply(LIST, { json: records(10, 10) });
    openList();
    await pass();
    expect(screen.queryByTestId('mock-more')).toBeNull();
  });
});
