import {
  completionRequest,
  examFields,
  countAnswered,
  countRight,
  firstQuestionUid,
  mockAnswerRequest,
  mockCreationRequest,
  mockPageRequest,
  ocrEntries,
  reviewAnswerRequest,
  reviewPageRequest,
  sequentialAnswerRequest,
  sequentialPageRequest,
  type OcrTable,
} from './exam';

const me = { userID: 'kim', tokenID: 't0k' };

/** The creation request differs by its "mode" alone. */
function creation(mode: string): Array<[string, string]> {
  return [
    ['username', 'kim'],
    ['token', 't0k'],
    ['act', 'view_page'],
    ['column', 'exam'],
    ['code', '10'],
    ['quiz', ''],
    ['uid', ''],
    ['cate', ''],
    ['sect', ''],
    ['page', ''],
    ['mode', mode],
    ['view', ''],
    ['move', ''],
    ['eid', ''],
  ];
}

describe('request builders', () => {
  const cases: Array<[string, { fields: Array<[string, string]> }, Array<[string, string]>]> = [
    [
      'sequential page (start)',
      sequentialPageRequest({ quizType: 'k1', categoryCode: '101' }),
      [
        ['username', 'kim'],
        ['token', 't0k'],
        ['act', 'view_page'],
        ['quiz', 'k1'],
        ['uid', ''],
        ['cate', '101'],
        ['mode', 'custom'],
        ['move', ''],
      ],
    ],
    [
      'sequential page (next)',
      sequentialPageRequest({ quizType: '', categoryCode: '204', uid: '358', move: 'next' }),
      [
        ['username', 'kim'],
        ['token', 't0k'],
        ['act', 'view_page'],
        ['quiz', ''],
        ['uid', '358'],
        ['cate', '204'],
        ['mode', 'custom'],
        ['move', 'next'],
      ],
    ],
    [
      'sequential answer',
      sequentialAnswerRequest('357', '9001'),
      [
        ['username', 'kim'],
        ['token', 't0k'],
        ['act', 'confirm_answer'],
        ['uid', '357'],
        ['mode', 'custom'],
        ['column', ''],
        ['eid', ''],
        ['view', ''],
        ['answer', '9001'],
      ],
    ],
    ['mock creation (default exam)', mockCreationRequest(), creation('exam')],
    ['mock creation (free)', mockCreationRequest('free'), creation('free')],
    [
      'mock exam page',
      mockPageRequest({ mode: 'free', eid: '77', uid: '12', move: 'before' }),
      [
        ['username', 'kim'],
        ['token', 't0k'],
        ['act', 'view_page'],
        ['quiz', ''],
        ['uid', '12'],
        ['cate', ''],
        ['sect', ''],
        ['page', ''],
        ['mode', 'free'],
        ['column', 'exam'],
        ['view', ''],
        ['code', ''],
        ['move', 'before'],
        ['eid', '77'],
      ],
    ],
    [
      'review page',
      reviewPageRequest({ mode: 'exam', eid: '77', uid: '11', move: 'direct' }),
      [
        ['username', 'kim'],
        ['token', 't0k'],
        ['act', 'view_page'],
        ['uid', '11'],
        ['mode', 'exam'],
        ['column', 'exam'],
        ['view', 'wrong'],
        ['move', 'direct'],
        ['eid', '77'],
        ['quiz', ''],
        ['cate', ''],
        ['sect', ''],
        ['page', ''],
        ['code', ''],
      ],
    ],
    [
      'mock exam answer carries column and eid',
      mockAnswerRequest({ tUid: '12', mode: 'exam', eid: '77', answer: '5' }),
      [
        ['username', 'kim'],
        ['token', 't0k'],
        ['act', 'confirm_answer'],
        ['uid', '12'],
        ['mode', 'exam'],
        ['column', 'exam'],
        ['eid', '77'],
        ['view', ''],
        ['answer', '5'],
      ],
    ],
    [
      'review answer leaves column and eid empty',
      reviewAnswerRequest({ tUid: '12', mode: 'exam', answer: '5' }),
      [
        ['username', 'kim'],
        ['token', 't0k'],
        ['act', 'confirm_answer'],
        ['uid', '12'],
        ['mode', 'exam'],
        ['column', ''],
        ['eid', ''],
        ['view', ''],
        ['answer', '5'],
      ],
    ],
    [
      'completion',
      completionRequest({ mode: 'free', eid: '77' }),
      [
        ['username', 'kim'],
        ['token', 't0k'],
        ['act', 'complete_page'],
        ['mode', 'free'],
        ['eid', '77'],
        ['column', 'exam'],
      ],
    ],
  ];
  test.each(cases)('%s: every field after the login, in order', (_name, request, expected) => {
    expect(examFields(me, request)).toEqual(expected);
  });
});

describe('first question uid', () => {
  test.each([
    ['357', '8', '350'],
    ['350', '1', '350'],
    ['1200', '100', '1101'],
  ])('t_uid %s, numbering %s gives %s', (tUid, numbering, expected) => {
    expect(firstQuestionUid(tUid, numbering)).toBe(expected);
  });
});

describe('answer-sheet counting', () => {
  // Keys inserted out of order: counting goes "1" … N whatever the object order.
  const table: OcrTable = {
    '3': { quiz_number: 3, quiz_uid: '13', quiz_answer: 'N', quiz_answer_num: 1 },
    '1': { quiz_number: 1, quiz_uid: '11', quiz_answer: 'Y', quiz_answer_num: 0 },
    '10': { quiz_number: 10, quiz_uid: '20', quiz_answer: null, quiz_answer_num: null },
    '2': { quiz_number: 2, quiz_uid: '12', quiz_answer: null, quiz_answer_num: null },
    '4': { quiz_number: 4, quiz_uid: '14', quiz_answer: 'Y', quiz_answer_num: 0 },
    '5': { quiz_number: 5, quiz_uid: '15', quiz_answer: 'Y', quiz_answer_num: 3 },
    '6': { quiz_number: 6, quiz_uid: '16', quiz_answer: null, quiz_answer_num: null },
    '7': { quiz_number: 7, quiz_uid: '17', quiz_answer: null, quiz_answer_num: null },
    '8': { quiz_number: 8, quiz_uid: '18', quiz_answer: null, quiz_answer_num: null },
    '9': { quiz_number: 9, quiz_uid: '19', quiz_answer: null, quiz_answer_num: null },
  };

  test('entries come in key order 1 … N', () => {
    expect(ocrEntries(table).map((e) => e.quiz_uid)).toEqual([
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
      '19',
      '20',
    ]);
  });

  test('answered counts stored choices; right counts "Y" only', () => {
    expect(countAnswered(table)).toBe(4);
    expect(countRight(table)).toBe(3);
  });

  test('an empty table counts nothing', () => {
    expect(ocrEntries({})).toEqual([]);
    expect(countAnswered({})).toBe(0);
  });
});
