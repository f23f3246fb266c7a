// Sequential study of a multi-select question: taps toggle rows, "선택 완료" sends the set, and the
// verdict marks every right choice and every wrongly chosen one.
import { screen } from '@testing-library/react-native';
import type { PageRecord } from '../../src/exam';
import { scriptService, type RecordedRequest } from '../fake_service';
import { loginAs } from '../login';
import { renderPage } from '../render';
import { category, EXAM, field, page } from './fixtures';
import { tap } from '../acting';

const cat = category({ firstUid: 350, count: 3 });
// the first and the third choice are right
const right = (uid: number) => [`${uid}1`, `${uid}3`].join(',');

const multi = (record: PageRecord): PageRecord => ({
  ...record,
  question: { ...record.question, qq_quiz_multi: 'Y' },
});

function serve(req: RecordedRequest) {
  const uid = Number(field(req, 'uid') || cat.startUid);
  if (field(req, 'act') === 'confirm_answer') {
    const answer = field(req, 'answer') ?? '';
    return {
      json: {
        answer: answer === right(uid) ? 'Y' : 'N',
        quiz_explain: '정답: A, C',
        right_number: right(uid),
      },
    };
  }
  return { json: multi(page(cat, uid)) };
}

const rows = (state: string) =>
  [0, 1, 2, 3].filter((i) => screen.queryByTestId(`choice-${i}-${state}`) !== null);

beforeEach(() => loginAs('demo', 'tok'));

test('taps toggle; "선택 완료" sends every chosen choice; the verdict marks the right and the wrongly chosen', async () => {
  const svc = scriptService();
  svc.reply(EXAM, serve);
  renderPage('QuizAllTestScreen', { quizType: 'k4', category: '904' });
  await screen.findByText('1. 문제 350의 내용');
  expect(screen.getByTestId('question-multi')).toHaveTextContent('다중 선택: 정답을 모두 고르세요');
  await tap('choice-0');
  await tap('choice-1');
  expect(rows('chosen')).toEqual([0, 1]);
  const answers = () => svc.requests.filter((r) => field(r, 'act') === 'confirm_answer');
  expect(answers()).toHaveLength(0);
  await tap('quiz-multi-done');
  await screen.findByText('정답: A, C');
  expect(answers().map((r) => field(r, 'answer'))).toEqual(['3501,3502']);
  // A and C right; B chosen and wrong
  expect(rows('right')).toEqual([0, 2]);
  expect(rows('chosen')).toEqual([0, 1]);
});

test('"선택 완료" with nothing chosen sends nothing', async () => {
  const svc = scriptService();
  svc.reply(EXAM, serve);
  renderPage('QuizAllTestScreen', { quizType: 'k4', category: '904' });
  await screen.findByText('1. 문제 350의 내용');
  await tap('choice-2');
  await tap('choice-2');
  await tap('quiz-multi-done');
  expect(svc.requests.filter((r) => field(r, 'act') === 'confirm_answer')).toHaveLength(0);
});
