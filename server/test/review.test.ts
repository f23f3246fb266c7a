import type { CardState } from '../src/db/records.js';
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { createEmptyCard, fsrs, Rating, type Card } from 'ts-fsrs';
import { formatDate, formatDateTime } from '../src/lib/clock.js';
import { importFolder } from '../src/services/bank-load.js';
import { applyMockExam, REVIEW_UID_BASE } from '../src/services/review.js';
import { nextCard } from '../src/services/review-schedule.js';
import { createMock, sitExam } from './mock-helpers.js';
import {
  DAY,
  fixtureBank,
  HOUR,
  MINUTE,
  newLearner,
  postForm,
  postJson,
  startService,
  type Json,
  type Learner,
  type TestService,
} from './helpers.js';

interface Page extends Json {
  numbering: string;
  t_uid: string;
  next_uid: string | null;
  before_uid: string | null;
  study_cnt: string;
  study_type: string;
  item: { qi_id: string; qi_content: string }[];
  question: { qq_quiz_subject: string; qq_quiz_number: string; qc_category_name: string };
}

/** The learner's requests of sequential study, as the app sends them. */
function studyOf(service: TestService, who: Learner) {
  const call = async <T = Json>(fields: Record<string, string>) =>
    (
      await postForm<T>(service.app, '/drive/json/exam_exercise.php', {
        username: who.id,
        token: who.token,
        mode: 'custom',
        column: '',
        ...fields,
      })
    ).json;
  const view = (cate: string, uid = '', move = '') =>
    call<Page>({ act: 'view_page', quiz: '', uid, cate, move });
  const answer = (uid: string, qiId: string) =>
    call({ act: 'confirm_answer', uid, eid: '', view: '', answer: qiId });
  const question = async (page: Page) => {
    const bank = await service.bank.current();
    const found = [...bank.byId.values()].find((q) => q.subject === page.question.qq_quiz_subject);
    assert.ok(found, page.question.qq_quiz_subject);
    return found;
  };
  return {
    view,
    answer,
    question,
    /** answers the page shown: right or wrong */
    async reply(page: Page, right: boolean) {
      const q = await question(page);
      const position = right ? q.answerPosition : (q.answerPosition + 1) % q.choices.length;
      return answer(page.t_uid, page.item[position].qi_id);
    },
    /** answers question `id` in its category */
    async answerId(id: string, right: boolean) {
      const q = (await service.bank.current()).byId.get(id);
      assert.ok(q);
      return this.reply(await view(q.categoryCode, String(q.uid), 'direct'), right);
    },
    async history() {
      return (
        await postJson<Json[]>(service.app, '/drive/json/exam_studylist.php', {
          Username: who.id,
          Token: who.token,
        })
      ).json;
    },
    /** the subjects the deck serves, walking a new visit with "next" */
    async walk() {
      const subjects: string[] = [];
      let page = await view('review');
      if (page.result !== 'success') return { subjects, refusal: page };
      for (;;) {
        subjects.push(page.question.qq_quiz_subject);
        if (page.next_uid === null) return { subjects, refusal: null };
        page = await view('review', page.next_uid, 'next');
      }
    },
  };
}

const subjectOf = async (service: TestService, id: string) =>
  (await service.bank.current()).byId.get(id)?.subject;

async function cardRow(service: TestService, who: Learner, questionId: string) {
  return service.db
    .selectFrom('review_cards')
    .innerJoin('accounts', 'accounts.id', 'review_cards.account_id')
    .select(['due', 'in_deck', 'reps'])
    .where('accounts.mb_id', '=', who.id)
    .where('question_id', '=', questionId)
    .executeTakeFirst();
}

describe('the review deck', () => {
  test('wrong answers make the deck: its record, its pages in order, FSRS due times, the next review line', async () => {
    const service = await startService();
    try {
      const learner = await newLearner(service.app, 'reviewer');
      const study = studyOf(service, learner);
      const t0 = service.clock.ms;
      assert.equal((await study.history()).length, 0);
      await study.answerId('t-laws-001', false);
      service.clock.advance(10_000);
      await study.answerId('t-safety-003', false);
      service.clock.advance(10_000);
      await study.answerId('t-laws-002', true);
      // right answers alone make no deck; wrong ones are due after a learning step of minutes, and
      // with nothing due the deck serves what is due within 20 minutes: at once
      const [record, ...rest] = await study.history();
      let first = record;
      assert.deepEqual(first, {
        qc_category_name: '오답 복습',
        state: '복습 2문제',
        progress: 0,
        total_cnt: '2',
        ltime: formatDateTime(t0 + MINUTE),
        qc_category: 'review',
      });
      assert.deepEqual(
        rest.map((r) => r.qc_category),
        ['901', '903'],
      );

      service.clock.advance(10 * MINUTE);
      [first] = await study.history();
      assert.deepEqual([first.state, first.progress, first.total_cnt], ['복습 2문제', 0, '2']);

      // most overdue first, consecutive uids of the visit
      const page1 = await study.view('review');
      assert.equal(page1.result, 'success');
      assert.deepEqual(
        [
          page1.title,
          page1.numbering,
          page1.t_uid,
          page1.before_uid,
          page1.next_uid,
          page1.question.qc_category_name,
        ],
        ['오답 복습', '1', String(REVIEW_UID_BASE + 1), null, String(REVIEW_UID_BASE + 2), '오답 복습'],
      );
      assert.equal(page1.question.qq_quiz_subject, await subjectOf(service, 't-laws-001'));
      assert.deepEqual([page1.study_cnt, page1.study_type], ['1', '오답']);
      const page2 = await study.view('review', page1.next_uid ?? '', 'next');
      assert.deepEqual([page2.numbering, page2.question.qq_quiz_number, page2.next_uid], ['2', '2', null]);
      assert.equal(page2.question.qq_quiz_subject, await subjectOf(service, 't-safety-003'));
      // the app's first-question jump: t_uid − numbering + 1
      const jumped = await study.view(
        'review',
        String(Number(page2.t_uid) - Number(page2.numbering) + 1),
        'direct',
      );
      assert.equal(jumped.question.qq_quiz_subject, page1.question.qq_quiz_subject);

      // a right answer: the due time is ts-fsrs's own, and the line says when it comes back
      const f = fsrs({ request_retention: 0.9 });
      const answeredAt = service.clock.ms;
      let expected: Card = f.next(createEmptyCard(new Date(t0)), new Date(t0), Rating.Again).card;
      expected = f.next(expected, new Date(answeredAt), Rating.Good).card;
      const replied = await study.reply(page1, true);
      assert.equal(replied.answer, 'Y');
      const card = await cardRow(service, learner, 't-laws-001');
      assert.equal(Number(card?.due), expected.due.getTime());
      // still learning: the next step is minutes away
      const steps = (expected.due.getTime() - answeredAt) / MINUTE;
      assert.ok(Number.isInteger(steps) && steps < 60);
      assert.ok(
        String(replied.quiz_explain).endsWith(`\n\n다음 복습: ${steps}분 후`),
        String(replied.quiz_explain),
      );
      assert.equal(replied.right_number, page1.item[(await study.question(page1)).answerPosition].qi_id);
      // a wrong answer in the deck comes back in minutes
      const again = await study.reply(page2, false);
      assert.equal(again.answer, 'N');
      assert.match(String(again.quiz_explain), /\n\n다음 복습: \d+분 후$/);
      // right answers outside the deck carry no line
      const plain = await study.answerId('t-laws-002', true);
      assert.ok(!String(plain.quiz_explain).includes('다음 복습'));

      // both come back within 20 minutes, so both are served again: nothing done yet
      [first] = await study.history();
      assert.deepEqual([first.state, first.progress, first.total_cnt], ['복습 2문제', 0, '2']);
      service.clock.advance(30 * MINUTE);
      const later = await study.walk();
      assert.deepEqual(later.subjects, [
        await subjectOf(service, 't-safety-003'),
        await subjectOf(service, 't-laws-001'),
      ]);
      // the next right answer graduates it: days, as ts-fsrs reckons them
      const graduatedAt = service.clock.ms;
      expected = f.next(expected, new Date(graduatedAt), Rating.Good).card;
      const graduated = await study.reply(
        await study.view('review', String(REVIEW_UID_BASE + 2), 'direct'),
        true,
      );
      assert.equal(Number((await cardRow(service, learner, 't-laws-001'))?.due), expected.due.getTime());
      const days = (expected.due.getTime() - graduatedAt) / DAY;
      assert.ok(Number.isInteger(days) && days >= 1);
      assert.ok(
        String(graduated.quiz_explain).endsWith(`\n\n다음 복습: ${days}일 후`),
        String(graduated.quiz_explain),
      );
    } finally {
      await service.close();
    }
  });

  test('the ring fills as the due questions are done; "복습 완료" only when none is due', async () => {
    const service = await startService();
    try {
      const study = studyOf(service, await newLearner(service.app, 'ringer'));
      await study.answerId('t-laws-001', false);
      await study.answerId('t-laws-002', false);
      const state = async () => {
        const [deck] = await study.history();
        return [deck.state, deck.progress];
      };
      assert.deepEqual(await state(), ['복습 2문제', 0]);
      // two right answers a learning step apart graduate a card to days
      for (const step of [2, 11]) {
        service.clock.advance(step * MINUTE);
        const visit = await study.view('review');
        await study.reply(visit, true);
        if (step === 11) assert.deepEqual(await state(), ['복습 1문제', 50]);
        await study.reply(await study.view('review', String(visit.next_uid), 'next'), true);
      }
      assert.deepEqual(await state(), ['복습 완료', 100]);
      const nothing = await study.view('review');
      assert.equal(nothing.result, 'failer');
      assert.match(String(nothing.message), /^지금 복습할 문제가 없습니다\. 다음 복습: \d+일 후/);
    } finally {
      await service.close();
    }
  });

  test('with an exam day, a card due by then comes a day before it at the latest', async () => {
    const service = await startService();
    try {
      const learner = await newLearner(service.app, 'examinee');
      const study = studyOf(service, learner);
      await study.answerId('t-laws-001', false);
      for (const step of [2, 11]) {
        service.clock.advance(step * MINUTE);
        await study.reply(await study.view('review'), true);
      }
      const due = Number((await cardRow(service, learner, 't-laws-001'))?.due);
      assert.ok(due - service.clock.ms >= DAY, 'graduated to days');
      // the exam day whose 9:00 sitting lies within the day after the card is due
      const examDay = formatDate(due + 15 * HOUR);
      const sitting = new Date(`${examDay}T09:00:00`).getTime();
      assert.ok(sitting >= due && sitting - due < DAY);
      service.clock.ms = sitting - DAY + MINUTE;
      assert.equal((await study.view('review')).result, 'failer', 'not due yet without an exam day');
      const set = await postJson<Json>(service.app, '/drive/json/exam_date.php', {
        Username: learner.id,
        Token: learner.token,
        exam_date: examDay,
      });
      assert.equal(set.json.result, 'success');
      const brought = await study.view('review');
      assert.equal(brought.result, 'success');
      assert.equal(brought.question.qq_quiz_subject, await subjectOf(service, 't-laws-001'));
    } finally {
      await service.close();
    }
  });

  test("review answers update the question's record but not the category's resume point", async () => {
    const service = await startService();
    try {
      const study = studyOf(service, await newLearner(service.app, 'resumer'));
      await study.answerId('t-laws-001', false);
      await study.answerId('t-laws-003', true);
      const before = await study.view('901');
      assert.equal(before.question.qq_quiz_subject, await subjectOf(service, 't-laws-003'));
      service.clock.advance(10 * MINUTE);
      await study.reply(await study.view('review'), true);
      const resumed = await study.view('901');
      assert.equal(resumed.question.qq_quiz_subject, await subjectOf(service, 't-laws-003'));
      const first = await study.view(
        '901',
        String(Number(resumed.t_uid) - Number(resumed.numbering) + 1),
        'direct',
      );
      assert.deepEqual([first.study_cnt, first.study_type], ['2', '정답']);
    } finally {
      await service.close();
    }
  });

  test('the deck survives an import that reorders questions', async () => {
    const service = await startService();
    const work = mkdtempSync(path.join(tmpdir(), 'study-review-'));
    try {
      const study = studyOf(service, await newLearner(service.app, 'importer'));
      await study.answerId('t-laws-003', false);
      await study.answerId('t-signs-002', false);
      service.clock.advance(10 * MINUTE);
      const wanted = [await subjectOf(service, 't-laws-003'), await subjectOf(service, 't-signs-002')];
      const visit = await study.view('review');
      assert.equal(visit.question.qq_quiz_subject, wanted[0]);

      cpSync(fixtureBank, work, { recursive: true });
      for (const name of ['t-laws', 't-signs']) {
        const file = path.join(work, 'categories', `${name}.json`);
        const category = JSON.parse(readFileSync(file, 'utf8')) as { questions: unknown[] };
        category.questions.reverse();
        writeFileSync(file, JSON.stringify(category));
      }
      await importFolder(service.db, work, 'import', service.clock.now());
      service.bank.invalidate();

      // the visit under way keeps its questions, and so does a new one
      const same = await study.view('review', visit.t_uid, 'direct');
      assert.equal(same.question.qq_quiz_subject, wanted[0]);
      assert.deepEqual((await study.walk()).subjects, wanted);
      const replied = await study.reply(await study.view('review'), true);
      assert.equal(replied.answer, 'Y');
    } finally {
      await service.close();
      rmSync(work, { recursive: true, force: true });
    }
  });

  test("another learner's deck is never served", async () => {
    const service = await startService();
    try {
      const owner = studyOf(service, await newLearner(service.app, 'deckowner'));
      const other = studyOf(service, await newLearner(service.app, 'stranger'));
      await owner.answerId('t-laws-001', false);
      service.clock.advance(10 * MINUTE);
      const page = await owner.view('review');
      assert.equal(page.result, 'success');

      const refused = await other.view('review');
      assert.equal(refused.result, 'failer');
      assert.match(String(refused.message), /^복습할 문제가 없습니다/);
      for (const reply of [
        await other.view('review', page.t_uid, 'direct'),
        await other.answer(page.t_uid, page.item[0].qi_id),
      ]) {
        assert.equal(reply.result, 'failer');
      }
      assert.deepEqual(await other.history(), []);
      assert.equal((await owner.history())[0].qc_category, 'review');
    } finally {
      await service.close();
    }
  });

  test('a completed mock exam puts its wrong answers in the deck, once', async () => {
    const service = await startService();
    try {
      const learner = await newLearner(service.app, 'mocker');
      const study = studyOf(service, learner);
      const exam = await createMock(service.app, learner);
      const uids = await sitExam(service.app, service.bank, learner, String(exam.qel_id), (p) => p !== 1);
      const bank = await service.bank.current();
      const wrongId = bank.questions.get(Number(uids[0]))?.id ?? '';
      const cards = await service.db
        .selectFrom('review_cards')
        .select(['question_id', 'in_deck', 'reps'])
        .execute();
      assert.equal(cards.length, uids.length);
      assert.deepEqual(
        cards.filter((c) => Number(c.in_deck) === 1).map((c) => c.question_id),
        [wrongId],
      );
      assert.ok(cards.every((c) => Number(c.reps) === 1));
      // applied again, twice at once: the exam was claimed, no card moves
      const { id: accountId } = await service.db
        .selectFrom('accounts')
        .select('id')
        .where('mb_id', '=', 'mocker')
        .executeTakeFirstOrThrow();
      await Promise.all(
        [1, 2].map(() => applyMockExam(service.db, accountId, Number(exam.qel_id), service.clock.now())),
      );
      const again = await service.db.selectFrom('review_cards').select(['reps']).execute();
      assert.ok(again.length === cards.length && again.every((c) => Number(c.reps) === 1));
      service.clock.advance(10 * MINUTE);
      assert.deepEqual((await study.walk()).subjects, [bank.byId.get(wrongId)?.subject]);

      // a second paper, all right: the cards of questions answered before go on from where they stood
      const next = await createMock(service.app, learner);
      const second = await sitExam(service.app, service.bank, learner, String(next.qel_id), () => true);
      const idOf = (uid: string) => bank.questions.get(Number(uid))?.id ?? '';
      const before = new Set(uids.map(idOf));
      const after = await service.db
        .selectFrom('review_cards')
        .select(['question_id', 'reps', 'in_deck'])
        .execute();
      const repeated = second.map(idOf).filter((id) => before.has(id));
      assert.ok(repeated.length > 0, 'the papers share questions');
      for (const id of repeated) {
        assert.equal(Number(after.find((c) => c.question_id === id)?.reps), 2, id);
      }
    } finally {
      await service.close();
    }
  });
});

describe('leaving the deck', () => {
  // answers at days after the first (wrong) one; the deck after the last
  const cases: { name: string; answers: [number, boolean][]; inDeck: number }[] = [
    {
      name: 'three right answers a week apart',
      answers: [
        [7, true],
        [14, true],
        [21, true],
      ],
      inDeck: 0,
    },
    {
      name: 'only two of them a week apart',
      answers: [
        [7, true],
        [10, true],
        [17, true],
      ],
      inDeck: 1,
    },
    {
      name: 'a wrong answer starts the count again',
      answers: [
        [7, true],
        [14, false],
        [21, true],
        [28, true],
      ],
      inDeck: 1,
    },
    {
      name: 'back after a later wrong answer',
      answers: [
        [7, true],
        [14, true],
        [21, true],
        [22, false],
      ],
      inDeck: 1,
    },
  ];
  for (const { name, answers, inDeck } of cases) {
    test(name, () => {
      const start = Date.UTC(2024, 0, 1);
      let card: CardState = nextCard(undefined, false, start);
      assert.equal(card.in_deck, 1);
      for (const [day, right] of answers) card = nextCard(card, right, start + day * DAY);
      assert.equal(card.in_deck, inDeck);
    });
  }
});
