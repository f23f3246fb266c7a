// The "中文" switch: the sequential page, the mock exam and its review show the stem and the
// choices in Chinese and back; the choice holds across screens and is remembered on the device.
import { act, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { PageRecord } from '../../src/exam';
import { chooseChinese, questionLanguageFileName, useChineseQuestions } from '../../src/question_language';
import { scriptService, type RecordedRequest } from '../fake_service';
import { loginAs } from '../login';
import { device } from '../memory_device';
import { renderPage } from '../render';
import { FakeExam, EXAM as MOCK_EXAM } from '../mock/fixtures';
import { category, EXAM, field, page, verdict } from './fixtures';
import { tap } from '../acting';

const cat = category({ firstUid: 350, count: 3 });

/** A page with its Chinese, as the service sends it for a question the bank has it of. */
function withChinese(record: PageRecord): PageRecord {
  const uid = record.t_uid;
  return {
    ...record,
    question: { ...record.question, qq_quiz_subject_zh: `问题 ${uid}` },
    item: record.item.map((item, k) => ({ ...item, qi_content_zh: `选项 ${uid}-${k + 1}` })),
  };
}

/** Pages 350 and 352 have Chinese; 351 has none. */
function serve(startUid = cat.startUid) {
  return (req: RecordedRequest) => {
    const act = field(req, 'act');
    const uid = Number(field(req, 'uid') || startUid);
    if (act === 'confirm_answer') {
      const json = verdict(uid, field(req, 'answer') ?? '');
      return { json: uid === 351 ? json : { ...json, quiz_explain_zh: `解释 ${uid}` } };
    }
    const record = page(cat, uid);
    return { json: uid === 351 ? record : withChinese(record) };
  };
}

const stem = () => String(screen.getByTestId('question-text').props.children);
const choice = (i: number) => String(screen.getByTestId(`choice-${i}`).props.accessibilityLabel ?? '');
const switchedOn = (id: string): unknown => screen.getByTestId(id).props.accessibilityState?.checked;
const switchLabel = (id: string) => String(screen.getByTestId(id).props.accessibilityLabel);

async function openStudy(startUid = 350) {
  const svc = scriptService();
  svc.reply(EXAM, serve(startUid));
  renderPage('QuizAllTestScreen', { quizType: 'k1', category: '101' });
  await screen.findByText(`${startUid - 349}. 문제 ${startUid}의 내용`);
  return svc;
}

beforeEach(() => loginAs('demo', 'tok'));

describe('the sequential page', () => {
  test('switches the stem and the choices to Chinese and back, and remembers it', async () => {
    await openStudy();
    expect(screen.getByTestId('quiz-chinese-off')).toBeTruthy();
    expect(switchedOn('quiz-chinese')).toBe(false);
    expect(choice(0)).toBe('A. 보기 350-1');

    await tap('quiz-chinese');
    expect(stem()).toBe('1. 问题 350');
    expect(choice(0)).toBe('A. 选项 350-1');
    expect(choice(3)).toBe('D. 选项 350-4');
    expect(switchedOn('quiz-chinese')).toBe(true);
    await waitFor(() => expect(device.file(questionLanguageFileName)).toBe('{"chinese":true}'));

    await tap('quiz-chinese');
    expect(stem()).toBe('1. 문제 350의 내용');
    expect(choice(0)).toBe('A. 보기 350-1');
    await waitFor(() => expect(device.file(questionLanguageFileName)).toBe('{"chinese":false}'));
  });

  test('the verdict shows the Chinese explanation above the Korean while Chinese is chosen', async () => {
    await openStudy();
    await tap('choice-1');
    expect(await screen.findByTestId('verdict-explain')).toHaveTextContent('해설 350');
    expect(screen.queryByTestId('verdict-explain-zh')).toBeNull();
    await tap('quiz-chinese');
    expect(screen.getByTestId('verdict-explain-zh')).toHaveTextContent('解释 350');
    expect(screen.getByTestId('verdict-explain')).toHaveTextContent('해설 350');
    await tap('quiz-chinese');
    expect(screen.queryByTestId('verdict-explain-zh')).toBeNull();
  });

  test('a question without Chinese stays in Korean, the switch saying so; the one before is Chinese again', async () => {
    await openStudy(351);
    await tap('quiz-chinese');
    expect(stem()).toBe('2. 문제 351의 내용');
    expect(choice(1)).toBe('B. 보기 351-2');
    expect(switchedOn('quiz-chinese')).toBe(true);
    expect(switchLabel('quiz-chinese')).toMatch(/이 문제는 중국어가 없습니다/);
    await tap('quiz-prev');
    expect(await screen.findByText('1. 问题 350')).toBeTruthy();
    expect(switchLabel('quiz-chinese')).not.toMatch(/없습니다/);
  });

  test('opens in Chinese when the device remembers it', async () => {
    device.put(questionLanguageFileName, '{"chinese":true}');
    scriptService().reply(EXAM, serve());
    renderPage('QuizAllTestScreen', { quizType: 'k1', category: '101' });
    expect(await screen.findByText('1. 问题 350')).toBeTruthy();
    expect(screen.getByTestId('quiz-chinese-on')).toBeTruthy();
  });

  test('a choice the device cannot write holds while the app runs', async () => {
    device.fail(`write:documents/${questionLanguageFileName}`);
    await openStudy();
    await tap('quiz-chinese');
    expect(stem()).toBe('1. 问题 350');
    expect(device.file(questionLanguageFileName)).toBeUndefined();
  });

  test('a choice made before the remembered one is read wins over it', async () => {
    device.put(questionLanguageFileName, '{"chinese":true}');
    // the choice cannot be written, so the file still says Chinese when it is read
    device.fail(`write:documents/${questionLanguageFileName}`);
    await act(async () => {
      await chooseChinese(false);
    });
    const { result } = renderHook(() => useChineseQuestions());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(result.current).toBe(false);
    expect(device.file(questionLanguageFileName)).toBe('{"chinese":true}');
  });

  test('a broken remembered file means Korean', async () => {
    device.put(questionLanguageFileName, '{chinese');
    await openStudy();
    expect(stem()).toBe('1. 문제 350의 내용');
    expect(screen.getByTestId('quiz-chinese-off')).toBeTruthy();
  });
});

describe('the mock exam and its review', () => {
  const screens = [
    [
      'mock',
      () =>
        renderPage('QuizMockTestScreen', {
          examMode: 'exam',
          examTitle: '소형차 3 회차',
          examId: '7',
          ctime: '0',
        }),
    ],
    ['review', () => renderPage('QuizMockTestReviewScreen', { examMode: 'exam', examId: '7' })],
  ] as const;
  for (const [prefix, open] of screens) {
    test(`${prefix}: the switch shows the paper's Chinese`, async () => {
      const exam = new FakeExam(3, 900, '7', 1);
      exam.chosen.splice(0, 3, 0, 0, 0);
      const served = exam.serve();
      const svc = scriptService();
      svc.reply(MOCK_EXAM, (req) => {
        const { json } = served(req);
        return 't_uid' in json ? { json: withChinese(json) } : { json };
      });
      open();
      await screen.findByText(/^1\. 모의 문제 900$/);
      await tap(`${prefix}-chinese`);
      expect(stem()).toBe('1. 问题 900');
      expect(choice(2)).toBe('C. 选项 900-3');
      await tap(`${prefix}-chinese`);
      expect(stem()).toBe('1. 모의 문제 900');
    });
  }
});

describe('the mock result', () => {
  test('shows each question, its choices and its explanation in Chinese where it has them', async () => {
    const korean = {
      numbering: '1',
      subject: '신호등이 황색일 때',
      answertype: 'Y',
      answerid: '11',
      explain: '황색 신호에서는 정지합니다.',
      item: [
        { qi_id: '10', qi_content: '통과합니다', qi_item_type: 'N' },
        { qi_id: '11', qi_content: '정지합니다', qi_item_type: 'Y' },
      ],
    };
    const chinese = {
      ...korean,
      numbering: '2',
      subject_zh: '黄灯亮时',
      explain_zh: '黄灯亮时应当停车。',
      item: korean.item.map((item, i) => ({ ...item, qi_content_zh: ['通过', '停车'][i] })),
    };
    scriptService().reply(MOCK_EXAM, {
      json: { result: 'success', title: '소형차 3 회차', grade: '90', item: [korean, chinese] },
    });
    renderPage('QuizMockTestResult', { examMode: 'exam', examId: '7' });
    await screen.findByTestId('result-1-heading');
    expect(screen.getByTestId('result-1-heading')).toHaveTextContent(/^2\. 신호등이 황색일 때/);
    await tap('result-chinese');
    expect(screen.getByTestId('result-1-heading')).toHaveTextContent(/^2\. 黄灯亮时/);
    expect(screen.getByTestId('result-1-choice-1-text')).toHaveTextContent('B. 停车');
    expect(screen.getByTestId('result-1-explain-zh')).toHaveTextContent('黄灯亮时应当停车。');
    // the question without Chinese stays in Korean
    expect(screen.getByTestId('result-0-heading')).toHaveTextContent(/^1\. 신호등이 황색일 때/);
    expect(screen.queryByTestId('result-0-explain-zh')).toBeNull();
    await tap('result-chinese');
    expect(screen.getByTestId('result-1-choice-1-text')).toHaveTextContent('B. 정지합니다');
  });
});
