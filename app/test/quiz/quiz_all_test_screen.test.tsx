import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { dispatchBack } from '../../src/system_back';
import { unreachableText } from '../../src/texts';
import { scriptService } from '../fake_service';
import { loginAs } from '../login';
import { renderPage } from '../render';
import { category, EXAM, field, page, rightId, unscaledTexts, serveCategory, verdict } from './fixtures';
import { roles } from '../../src/styles';
import { tap } from '../acting';

const cat = category({ firstUid: 350, count: 10 });

function examRequests(svc: ReturnType<typeof scriptService>) {
  return svc.requests.filter((r) => r.path === EXAM);
}

async function openOn(uid: number, svc = scriptService()) {
  svc.reply(EXAM, serveCategory({ ...cat, startUid: uid }));
  renderPage('QuizAllTestScreen', { quizType: 'k1', category: '101' });
  await screen.findByText(`${uid - cat.firstUid + 1}. 문제 ${uid}의 내용`);
  return svc;
}

async function tapChoice(i: number) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`choice-${i}`));
  });
}

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

beforeEach(() => loginAs('demo', 'tok'));

describe('first page', () => {
  test('shows a progress mark until the page arrives, then the question, the choices and the category', async () => {
    const svc = scriptService();
    const held = svc.hold(EXAM);
    renderPage('QuizAllTestScreen', { quizType: 'k1', category: '101' });
    expect(screen.getByTestId('question-page-progress')).toBeTruthy();
    await act(async () => held.release({ json: page(cat, 352) }));
    expect(await screen.findByText('3. 문제 352의 내용')).toBeTruthy();
    expect(screen.queryByTestId('question-page-progress')).toBeNull();
    expect(screen.getByText('A. 보기 352-1')).toBeTruthy();
    expect(screen.getByText('D. 보기 352-4')).toBeTruthy();
    expect(screen.getByText('도로교통 법규')).toBeTruthy();
    expect(screen.getByTestId('next-icon-faint')).toBeTruthy();
  });

  test('sends the page request with empty uid and move, fields in order', async () => {
    const svc = await openOn(350);
    expect(examRequests(svc)[0]!.fields).toEqual([
      ['username', 'demo'],
      ['token', 'tok'],
      ['act', 'view_page'],
      ['quiz', 'k1'],
      ['uid', ''],
      ['cate', '101'],
      ['mode', 'custom'],
      ['move', ''],
    ]);
  });

  test.each([
    [350, false],
    [351, true],
  ])('page uid %s: first-question link shown = %s', async (uid, shown) => {
    await openOn(uid);
    expect(screen.queryByText('첫문항 바로가기') !== null).toBe(shown);
  });

  test('the study header shows count, kind and date once studied', async () => {
    const svc = scriptService();
    svc.reply(EXAM, { json: page(cat, 351, { study_cnt: 2, study_type: '오답', study_date: '2024-05-01' }) });
    renderPage('QuizAllTestScreen', { quizType: 'k1', category: '101' });
    expect(await screen.findByText('2회 학습 | 오답')).toBeTruthy();
    expect(screen.getByText('2024-05-01')).toBeTruthy();
  });

  test('"failer" shows the server message until OK, then closes the screen', async () => {
    const svc = scriptService();
    svc.reply(EXAM, { json: { result: 'failer', message: '로그인 정보가 올바르지 않습니다.' } });
    renderPage('QuizAllTestScreen', { quizType: 'k1', category: '101' });
    expect(await screen.findByText('서버의 오류메세지: 로그인 정보가 올바르지 않습니다.')).toBeTruthy();
    expect(screen.getByTestId('quiz-all-test-screen')).toBeTruthy();
    await tap('msgbox-ok');
    await waitFor(() => expect(screen.queryByTestId('quiz-all-test-screen')).toBeNull());
  });

  test('a transport failure keeps the progress mark and says the service is unreachable', async () => {
    scriptService(); // nothing scripted: every request fails at transport level
    renderPage('QuizAllTestScreen', { quizType: 'k1', category: '101' });
    expect(await screen.findByText(unreachableText)).toBeTruthy();
    expect(screen.getByTestId('question-page-progress')).toBeTruthy();
  });

  test('an empty page reply leaves the progress mark', async () => {
    const svc = scriptService();
    svc.reply(EXAM, { json: {} });
    renderPage('QuizAllTestScreen', { quizType: 'k1', category: '101' });
    await waitFor(() => expect(examRequests(svc)).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByTestId('question-page-progress')).toBeTruthy();
  });
});

describe('answering', () => {
  test('a tap submits at once with the page uid and the choice id', async () => {
    const svc = await openOn(353);
    await tapChoice(2);
    const sent = examRequests(svc)[1]!;
    expect(sent.fields).toEqual([
      ['username', 'demo'],
      ['token', 'tok'],
      ['act', 'confirm_answer'],
      ['uid', '353'],
      ['mode', 'custom'],
      ['column', ''],
      ['eid', ''],
      ['view', ''],
      ['answer', '3533'],
    ]);
  });

  test.each([
    ['right', 1, '정답입니다!', '#69F0AE'],
    ['wrong', 3, '오답입니다.', '#FFAB40'],
  ])(
    'a %s answer: verdict, colour, explanation and the right choice marked',
    async (_n, tap, text, colour) => {
      await openOn(353);
      await tapChoice(tap);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(flat('verdict-panel').backgroundColor).toBe(colour);
      expect(screen.getByText('해설 353')).toBeTruthy();
      // The right choice (second) is bold blue with its mark; the others not.
      expect(flat('choice-1-text')).toMatchObject({ fontWeight: '700', color: roles.choiceRight });
      expect(screen.getByTestId('choice-1-right')).toBeTruthy();
      expect(flat('choice-0-text').fontWeight).toBe('400');
      expect(screen.queryByTestId('choice-0-right')).toBeNull();
      // The tapped row is the chosen one.
      expect(screen.getByTestId(`choice-${tap}-chosen`)).toBeTruthy();
      expect(screen.getByTestId('next-icon-arrow')).toBeTruthy();
      expect(unscaledTexts()).toEqual([]);
    },
  );

  test('any "answer" other than "Y" is wrong', async () => {
    const svc = scriptService();
    svc.reply(EXAM, (req) =>
      field(req, 'act') === 'confirm_answer'
        ? { json: { answer: 'y', quiz_explain: '소문자', right_number: '3502' } }
        : { json: page(cat, 350) },
    );
    renderPage('QuizAllTestScreen', { quizType: 'k1', category: '101' });
    await screen.findByText('1. 문제 350의 내용');
    await tapChoice(1);
    expect(await screen.findByText('오답입니다.')).toBeTruthy();
  });

  test('the next control shows a progress mark while the answer is judged', async () => {
    const svc = await openOn(350);
    const held = svc.hold(EXAM);
    await tapChoice(0);
    expect(screen.getByTestId('next-icon-progress')).toBeTruthy();
    await act(async () => held.release({ json: verdict(350, '3501') }));
    expect(await screen.findByTestId('next-icon-arrow')).toBeTruthy();
  });

  test('taps while the panel is shown do nothing; after hiding, a new tap submits again', async () => {
    const svc = await openOn(350);
    await tapChoice(0);
    await screen.findByText('오답입니다.');
    await tapChoice(1);
    expect(examRequests(svc)).toHaveLength(2);
    expect(screen.getByTestId('choice-0-chosen')).toBeTruthy();

    await tap('verdict-hide');
    expect(screen.queryByTestId('verdict-panel')).toBeNull();
    await tapChoice(1);
    expect(await screen.findByText('정답입니다!')).toBeTruthy();
    expect(examRequests(svc)).toHaveLength(3);
    expect(field(examRequests(svc)[2]!, 'answer')).toBe(rightId(350));
  });

  test('taps while a submission is pending are ignored: one request, one panel', async () => {
    const svc = await openOn(350);
    const held = svc.hold(EXAM);
    await tapChoice(0);
    await tapChoice(1);
    await tapChoice(1);
    expect(examRequests(svc)).toHaveLength(2);
    await act(async () => held.release({ json: verdict(350, '3501') }));
    expect(await screen.findAllByTestId('verdict-panel')).toHaveLength(1);
    expect(screen.getByText('오답입니다.')).toBeTruthy();
  });

  test('an answer reply that arrives after moving on is dropped', async () => {
    const svc = await openOn(350);
    const held = svc.hold(EXAM);
    await tapChoice(1);
    // The next control already moves on (its state is "view" while judging).
    await tap('quiz-next');
    expect(await screen.findByText('2. 문제 351의 내용')).toBeTruthy();
    await act(async () => held.release({ json: verdict(350, rightId(350)) }));
    expect(screen.queryByTestId('verdict-panel')).toBeNull();
    expect(screen.getByTestId('next-icon-faint')).toBeTruthy();
  });

  test.each([
    ['next', 'quiz-next', '3. 문제 352의 내용'],
    ['previous', 'quiz-prev', '1. 문제 350의 내용'],
  ])(
    'a verdict arriving while the %s page loads is dropped: the new question is open to answer',
    async (_, control, shown) => {
      const svc = await openOn(351);
      const answer = svc.hold(EXAM);
      await tapChoice(1);
      const move = svc.hold(EXAM);
      await tap(control);
      await act(async () => answer.release({ json: verdict(351, rightId(351)) }));
      expect(screen.queryByTestId('verdict-panel')).toBeNull();
      const uid = control === 'quiz-next' ? 352 : 350;
      await act(async () => move.release({ json: page(cat, uid) }));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByTestId('verdict-panel')).toBeNull();
      expect(screen.queryByTestId('loading')).toBeNull();
      await tapChoice(0);
      expect(field(examRequests(svc).at(-1)!, 'uid')).toBe(String(uid));
      expect(await screen.findByText('오답입니다.')).toBeTruthy();
    },
  );

  test('a new verdict after hiding the panel takes "설명다시보기" away', async () => {
    await openOn(350);
    await tapChoice(0);
    await screen.findByText('오답입니다.');
    await tap('verdict-hide');
    expect(screen.getByText('설명다시보기')).toBeTruthy();
    await tapChoice(1);
    expect(await screen.findByText('정답입니다!')).toBeTruthy();
    expect(screen.queryByText('설명다시보기')).toBeNull();
  });

  test('"설명감추기" offers "설명다시보기", which brings back the same verdict without a request', async () => {
    const svc = await openOn(350);
    await tapChoice(1);
    await screen.findByText('정답입니다!');
    expect(screen.queryByText('설명다시보기')).toBeNull();
    await tap('verdict-hide');
    expect(screen.getByText('설명다시보기')).toBeTruthy();
    const before = examRequests(svc).length;
    await tap('quiz-desc-again');
    expect(screen.getByText('정답입니다!')).toBeTruthy();
    expect(screen.getByText('해설 350')).toBeTruthy();
    expect(screen.queryByText('설명다시보기')).toBeNull();
    expect(examRequests(svc)).toHaveLength(before);
  });

  test('"failer" on the answer: message until OK, no verdict, and next still moves on', async () => {
    const svc = await openOn(350);
    svc.replyOnce(EXAM, { json: { result: 'failer', message: '채점할 수 없습니다.' } });
    await tapChoice(0);
    expect(await screen.findByText('서버 오류메세지: 채점할 수 없습니다.')).toBeTruthy();
    await tap('msgbox-ok');
    expect(screen.queryByTestId('verdict-panel')).toBeNull();
    expect(screen.getByTestId('next-icon-progress')).toBeTruthy();
    await tap('quiz-next');
    expect(await screen.findByText('2. 문제 351의 내용')).toBeTruthy();
  });

  test.each([
    ['fails at transport level', 0],
    ['gets no reply within 15 s', 15_000],
  ])(
    'an answer that %s: the unreachable message once, no spinner left, the choice can be sent again',
    async (_n, limit) => {
      jest.useFakeTimers();
      const svc = await openOn(350);
      if (limit === 0) svc.replyOnce(EXAM, () => Promise.reject(new Error('socket hang up')));
      const held = limit > 0 ? svc.hold(EXAM) : undefined;
      await tapChoice(0);
      if (limit > 0) {
        await act(() => jest.advanceTimersByTimeAsync(limit - 1));
        expect(screen.getByTestId('next-icon-progress')).toBeTruthy();
        expect(screen.queryByTestId('msgbox')).toBeNull();
        await act(() => jest.advanceTimersByTimeAsync(1));
      }
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getAllByTestId('msgbox')).toHaveLength(1);
      expect(screen.getByText(unreachableText)).toBeTruthy();
      expect(screen.queryByTestId('next-icon-progress')).toBeNull();
      expect(screen.getByTestId('next-icon-check')).toBeTruthy();
      expect(screen.getByTestId('choice-0-chosen')).toBeTruthy();
      // a reply coming after the limit is too late to count
      await act(async () => held?.release({ json: verdict(350, rightId(350)) }));
      expect(screen.queryByTestId('verdict-panel')).toBeNull();
      await tap('msgbox-ok');
      // the next control sends the tapped choice again; a new tap sends that one
      await tap('quiz-next');
      expect(field(examRequests(svc).at(-1)!, 'answer')).toBe('3501');
      expect(await screen.findByText('오답입니다.')).toBeTruthy();
      await tap('verdict-hide');
      await tapChoice(1);
      expect(field(examRequests(svc).at(-1)!, 'answer')).toBe(rightId(350));
      expect(await screen.findByText('정답입니다!')).toBeTruthy();
      jest.useRealTimers();
    },
  );
});

describe('moving', () => {
  test('on a fresh page the next control does nothing', async () => {
    const svc = await openOn(352);
    await tap('quiz-next');
    expect(examRequests(svc)).toHaveLength(1);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('3. 문제 352의 내용')).toBeTruthy();
  });

  test('next after a verdict: waiting dialog, request for next_uid with "next", new page, choice cleared', async () => {
    const svc = await openOn(352);
    await tapChoice(1);
    await screen.findByText('정답입니다!');
    const held = svc.hold(EXAM);
    await tap('quiz-next');
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('verdict-panel')).toBeNull();
    const sent = examRequests(svc).at(-1)!;
    expect([field(sent, 'uid'), field(sent, 'move'), field(sent, 'cate'), field(sent, 'quiz')]).toEqual([
      '353',
      'next',
      '101',
      'k1',
    ]);
    await act(async () => held.release({ json: page(cat, 353) }));
    expect(await screen.findByText('4. 문제 353의 내용')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(screen.queryByTestId('choice-1-chosen')).toBeNull();
    expect(screen.getByTestId('next-icon-faint')).toBeTruthy();
  });

  test('next on the last page after a verdict only says "문제의 마지막 입니다."', async () => {
    const svc = await openOn(359);
    await tapChoice(1);
    await screen.findByText('정답입니다!');
    const sent = examRequests(svc).length;
    await tap('quiz-next');
    expect(screen.getByText('문제의 마지막 입니다.')).toBeTruthy();
    expect(examRequests(svc)).toHaveLength(sent);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  test('previous on question number 1 only says "문제의 처음 입니다."', async () => {
    const svc = await openOn(350);
    await tap('quiz-prev');
    expect(screen.getByText('문제의 처음 입니다.')).toBeTruthy();
    expect(examRequests(svc)).toHaveLength(1);
  });

  test('previous works at any time and asks for before_uid with "before", removing the panel', async () => {
    const svc = await openOn(354);
    await tapChoice(0);
    await screen.findByText('오답입니다.');
    await tap('quiz-prev');
    expect(screen.queryByTestId('verdict-panel')).toBeNull();
    expect(await screen.findByText('4. 문제 353의 내용')).toBeTruthy();
    const sent = examRequests(svc).at(-1)!;
    expect([field(sent, 'uid'), field(sent, 'move')]).toEqual(['353', 'before']);
    // The explanation cannot be brought back after moving.
    expect(screen.queryByText('설명다시보기')).toBeNull();
  });

  test('"failer" during a move closes only the waiting dialog; the page shown stays usable', async () => {
    const svc = await openOn(352);
    await tapChoice(1);
    await screen.findByText('정답입니다!');
    svc.replyOnce(EXAM, { json: { result: 'failer', message: '문항을 찾을 수 없습니다.' } });
    await tap('quiz-next');
    expect(await screen.findByText('서버의 오류메세지: 문항을 찾을 수 없습니다.')).toBeTruthy();
    expect(screen.getByTestId('loading')).toBeTruthy();
    await tap('msgbox-ok');
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(screen.getByTestId('quiz-all-test-screen')).toBeTruthy();
    expect(screen.getByText('3. 문제 352의 내용')).toBeTruthy();
    await tap('quiz-next');
    expect(await screen.findByText('4. 문제 353의 내용')).toBeTruthy();
  });

  test('a move that fails at transport level closes the waiting dialog, keeps the page and tells the learner', async () => {
    const svc = await openOn(352);
    await tapChoice(1);
    await screen.findByText('정답입니다!');
    svc.replyOnce(EXAM, () => Promise.reject(new Error('ECONNREFUSED')));
    await tap('quiz-next');
    expect(await screen.findByText(unreachableText)).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('3. 문제 352의 내용')).toBeTruthy();
  });

  test('the first-question jump from t_uid 357 / numbering 8 asks, then requests uid 350 with "direct"', async () => {
    const svc = await openOn(357);
    await tap('quiz-first-link');
    expect(screen.getByText('첫 문제부터 다시시작 하시겠습니까?')).toBeTruthy();
    await tap('askbox-yes');
    expect(await screen.findByText('1. 문제 350의 내용')).toBeTruthy();
    const sent = examRequests(svc).at(-1)!;
    expect([field(sent, 'uid'), field(sent, 'move')]).toEqual(['350', 'direct']);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByText('첫문항 바로가기')).toBeNull();
  });

  test('answering no to the jump sends nothing', async () => {
    const svc = await openOn(357);
    await tap('quiz-first-link');
    await tap('askbox-no');
    expect(examRequests(svc)).toHaveLength(1);
    expect(screen.getByText('8. 문제 357의 내용')).toBeTruthy();
  });
});

describe('leaving', () => {
  test('"학습종료": no stays, yes closes the screen', async () => {
    await openOn(351);
    await tap('quiz-end');
    expect(screen.getByText('지금 진행 중인 학습을 종료하시겠습니까?')).toBeTruthy();
    await tap('askbox-no');
    expect(screen.getByTestId('quiz-all-test-screen')).toBeTruthy();
    await tap('quiz-end');
    await tap('askbox-yes');
    await waitFor(() => expect(screen.queryByTestId('quiz-all-test-screen')).toBeNull());
  });

  test('system back while the panel is shown removes it and asks; no keeps the page without the panel', async () => {
    await openOn(351);
    await tapChoice(1);
    await screen.findByText('정답입니다!');
    await act(async () => {
      dispatchBack();
    });
    expect(screen.queryByTestId('verdict-panel')).toBeNull();
    expect(await screen.findByText('지금 진행 중인 학습을 종료하시겠습니까?')).toBeTruthy();
    await tap('askbox-no');
    expect(screen.getByText('2. 문제 351의 내용')).toBeTruthy();
    expect(screen.queryByTestId('verdict-panel')).toBeNull();
    expect(screen.queryByText('설명다시보기')).toBeNull();
  });
});
