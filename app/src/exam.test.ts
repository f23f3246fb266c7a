import { countAnswered, countRight, firstQuestionUid, ocrEntries, type OcrTable } from './exam';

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
