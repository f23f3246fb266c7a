// "듣기" with a stand-in speech engine: what is read (the stem and the choices, in Korean or in
// Chinese as shown; the explanation from the verdict panel), and that reading stops when the page
// moves or the reader taps again.
import { act, screen } from '@testing-library/react-native';
import type { PageRecord } from '../../src/exam';
import { scriptService, type RecordedRequest } from '../fake_service';
import { loginAs } from '../login';
import { renderPage } from '../render';
import { category, EXAM, field, page, verdict } from './fixtures';
import { tap } from '../acting';

const mockSpeech = {
  spoken: [] as { text: string; language: string }[],
  stops: 0,
  done: [] as (() => void)[],
};
jest.mock('../../src/platform/speech', () => ({
  speech: {
    speak: (text: string, language: string, onDone: () => void) => {
      mockSpeech.spoken.push({ text, language });
      mockSpeech.done.push(onDone);
    },
    stop: () => {
      mockSpeech.stops += 1;
    },
  },
}));

const cat = category({ firstUid: 350, count: 3 });

function withChinese(record: PageRecord): PageRecord {
  return {
    ...record,
    question: { ...record.question, qq_quiz_subject_zh: `问题 ${record.t_uid}` },
    item: record.item.map((item, k) => ({ ...item, qi_content_zh: `选项 ${record.t_uid}-${k + 1}` })),
  };
}

function serve(req: RecordedRequest) {
  const uid = Number(field(req, 'uid') || cat.startUid);
  if (field(req, 'act') === 'confirm_answer') return { json: verdict(uid, field(req, 'answer') ?? '') };
  return { json: withChinese(page(cat, uid)) };
}

beforeEach(() => {
  loginAs('demo', 'tok');
  mockSpeech.spoken.length = 0;
  mockSpeech.done.length = 0;
  mockSpeech.stops = 0;
});

test('reads the stem and the choices in Korean, then in Chinese; a second tap stops; the next page stops it', async () => {
  scriptService().reply(EXAM, serve);
  renderPage('QuizAllTestScreen', { quizType: 'k1', category: '101' });
  await screen.findByText('1. 문제 350의 내용');

  await tap('quiz-listen');
  expect(mockSpeech.spoken).toEqual([
    {
      text: '문제 350의 내용\nA. 보기 350-1\nB. 보기 350-2\nC. 보기 350-3\nD. 보기 350-4',
      language: 'ko-KR',
    },
  ]);
  expect(screen.getByTestId('quiz-listen-speaking')).toBeTruthy();
  const stopsBefore = mockSpeech.stops;
  await tap('quiz-listen');
  expect(mockSpeech.stops).toBe(stopsBefore + 1);
  expect(screen.getByTestId('quiz-listen-idle')).toBeTruthy();

  await tap('quiz-chinese');
  await tap('quiz-listen');
  expect(mockSpeech.spoken[1]).toEqual({
    text: '问题 350\nA. 选项 350-1\nB. 选项 350-2\nC. 选项 350-3\nD. 选项 350-4',
    language: 'zh-CN',
  });
  // the engine says it has finished: the control is ready again
  await act(async () => mockSpeech.done[1]());
  expect(screen.getByTestId('quiz-listen-idle')).toBeTruthy();

  await tap('choice-0');
  await screen.findByTestId('verdict-panel');
  await tap('quiz-listen');
  const stopsReading = mockSpeech.stops;
  await tap('quiz-next');
  await screen.findByText('2. 问题 351');
  expect(mockSpeech.stops).toBeGreaterThan(stopsReading);
  expect(screen.getByTestId('quiz-listen-idle')).toBeTruthy();
});

test('the verdict panel reads the explanation in Korean', async () => {
  scriptService().reply(EXAM, serve);
  renderPage('QuizAllTestScreen', { quizType: 'k1', category: '101' });
  await screen.findByText('1. 문제 350의 내용');
  await tap('choice-0');
  await screen.findByTestId('verdict-panel');
  const explain = String(screen.getByTestId('verdict-explain').props.children);
  await tap('verdict-listen');
  expect(mockSpeech.spoken.at(-1)).toEqual({ text: explain, language: 'ko-KR' });
});
