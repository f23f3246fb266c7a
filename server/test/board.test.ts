import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { runBoardCommand } from '../src/board-commands.js';
import {
  countRows,
  MINUTE,
  newLearner,
  postJson,
  serviceForTests,
  type Json,
  type Learner,
} from './helpers.js';
import { boardList, boardPost, boardRemove, boardReply, type PostJson } from './board-helpers.js';

const DATETIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const STAFF_PASSWORD = 'staff-secret-pw';

const service = serviceForTests({}, appointStaff);
let staff: Learner;
async function appointStaff(): Promise<void> {
  staff = await newLearner(service.app, 'staffer');
  await command('staff', ['staffer', '--existing']);
}

function command(name: string, args: string[]): Promise<string> {
  return runBoardCommand(name, args, service.db, service.clock.now(), { STAFF_PASSWORD });
}

const isRefusal = (reply: Json): boolean =>
  reply.status === 'failer' && typeof reply.message === 'string' && /[가-힣]/.test(reply.message);
const text = (n: number): string => `후기 ${n}번: 드디어 합격했습니다!`;

function assertRecord(post: PostJson): void {
  for (const key of ['wr_id', 'wr_subject', 'wr_content', 'wr_name', 'wr_datetime', 'ca_name', 'mb_id']) {
    assert.equal(typeof post[key], 'string', key);
  }
  assert.match(post.wr_datetime, DATETIME);
  assert.ok(Array.isArray(post.reply));
}

describe('notices and FAQ', () => {
  before(async () => {
    await command('notice', [
      '--subject',
      '시험 일정',
      '--html',
      '<p onclick="steal()">일정 <script>x()</script>안내</p>',
      '--category',
      '공지',
    ]);
    service.clock.advance(MINUTE);
    await command('faq', ['--subject', '서울 시험장', '--category', '면허시험장', '--html', '<b>서울</b>']);
    await command('faq', ['--subject', '자격', '--category', '시험자격', '--html', '외국인 등록증']);
  });

  test('staff texts are listed to everyone, cleaned, with every member', async () => {
    for (const reader of [null, staff]) {
      const [notice] = await boardList(service.app, reader, 'notice');
      assertRecord(notice);
      assert.deepEqual(
        [notice.wr_subject, notice.wr_content, notice.wr_name, notice.ca_name, notice.mb_id],
        ['시험 일정', '<p>일정 안내</p>', '운영자', '공지', ''],
      );
    }
  });

  test('"Category" filters the FAQ by its category; "" lists all, newest first', async () => {
    const centres = await boardList(service.app, null, 'faq', { category: '면허시험장' });
    assert.deepEqual(
      centres.map((p) => p.wr_subject),
      ['서울 시험장'],
    );
    const all = await boardList(service.app, null, 'faq');
    assert.deepEqual(
      all.map((p) => p.wr_subject),
      ['자격', '서울 시험장'],
    );
  });

  test('learners cannot write on them', async () => {
    const learner = await newLearner(service.app);
    for (const table of ['notice', 'faq']) {
      assert.ok(isRefusal(await boardPost(service.app, learner, table, text(1))), table);
    }
    const [notice] = await boardList(service.app, null, 'notice');
    assert.ok(isRefusal(await boardRemove(service.app, learner, 'notice', notice.wr_id)));
    assert.equal((await boardList(service.app, null, 'notice')).length, 1);
  });
});

describe('questions', () => {
  test("a learner sees only their own questions, with the staff's replies; logged out sees none", async () => {
    const asker = await newLearner(service.app);
    const other = await newLearner(service.app);
    assert.equal(
      (await boardPost(service.app, asker, 'qna', '시험 접수는 어디서 하나요?')).status,
      'success',
    );
    assert.equal(
      (await boardPost(service.app, other, 'qna', '통역이 가능한 시험장이 있나요?')).status,
      'success',
    );

    const [question, ...more] = await boardList(service.app, asker, 'qna');
    assert.equal(more.length, 0);
    assertRecord(question);
    assert.deepEqual(
      [question.wr_content, question.wr_name, question.mb_id],
      ['시험 접수는 어디서 하나요?', `닉${asker.id}`, asker.id],
    );
    assert.match(
      await command('reply', [
        '--post',
        question.wr_id,
        '--staff',
        'staffer',
        '--text',
        '가까운 차량관리소에서 접수합니다.',
      ]),
      /reply/,
    );

    const [answered] = await boardList(service.app, asker, 'qna');
    assert.deepEqual(
      answered.reply.map((r) => [r.wr_name, r.wr_content, r.mb_id]),
      [[`닉staffer`, '가까운 차량관리소에서 접수합니다.', '']],
    );
    assert.deepEqual(await boardList(service.app, null, 'qna'), []);
    const seenByOther = await boardList(service.app, other, 'qna');
    assert.deepEqual(
      seenByOther.map((p) => p.wr_content),
      ['통역이 가능한 시험장이 있나요?'],
    );
    const seenByStaff = await boardList(service.app, staff, 'qna');
    assert.equal(seenByStaff.length, 2);
    assert.ok(
      seenByStaff.every((p) => p.mb_id === ''),
      'no login id of another author',
    );
  });

  test('staff page through every question with "LastIdx", as the review board pages', async () => {
    const asker = await newLearner(service.app);
    const before = (await boardList(service.app, staff, 'qna')).length;
    const { id } = await service.db
      .selectFrom('accounts')
      .select('id')
      .where('login_key', '=', asker.id)
      .executeTakeFirstOrThrow();
    const rows = Array.from({ length: 230 }, (_, i) => ({
      board: 'qna',
      parent_id: null,
      account_id: id,
      author_name: '',
      subject: '',
      content: `질문 ${i}번: 시험장은 어디인가요?`,
      category: '',
      created_at: service.clock.now(),
    }));
    await service.db.insertInto('board_posts').values(rows).execute();
    const all = before + rows.length;
    const seen: string[] = [];
    for (let page = 0; page < 3; page++) {
      const list = await boardList(service.app, staff, 'qna', {
        lastIdx: String(Math.max(0, seen.length - 1)),
      });
      seen.push(...list.map((p) => p.wr_id));
    }
    assert.equal(seen.length, all, 'every question once');
    assert.equal(new Set(seen).size, all, 'none twice');
    const learnerPage = await boardList(service.app, asker, 'qna', { lastIdx: '199' });
    assert.deepEqual(learnerPage, [], "a learner's own questions are one page");
    await service.db.deleteFrom('board_posts').where('account_id', '=', id).execute();
  });

  test('learners cannot reply to questions; only the command can, and only as staff', async () => {
    const asker = await newLearner(service.app);
    await boardPost(service.app, asker, 'qna', '문의드립니다. 답변 부탁해요.');
    const [question] = await boardList(service.app, asker, 'qna');
    assert.ok(
      isRefusal(await boardReply(service.app, asker, 'qna', '스스로 답을 달아봅니다.', question.wr_id)),
    );
    await assert.rejects(
      command('reply', ['--post', question.wr_id, '--staff', asker.id, '--text', '관리자인 척 답합니다.']),
      /not a staff/,
    );
    assert.deepEqual((await boardList(service.app, asker, 'qna'))[0].reply, []);
  });
});

describe('success stories', () => {
  test('public, newest first, 20 a page: "0" the first, n the posts after position n', async () => {
    const writers = [await newLearner(service.app), await newLearner(service.app)];
    for (let n = 1; n <= 45; n++) {
      const author = writers[n % 2];
      assert.equal((await boardPost(service.app, author, 'review', text(n))).status, 'success');
      // a learner writes at most 10 an hour
      service.clock.advance(4 * MINUTE);
    }
    const first = await boardList(service.app, null, 'review');
    assert.deepEqual(
      first.map((p) => p.wr_content),
      Array.from({ length: 20 }, (_, i) => text(45 - i)),
    );
    const second = await boardList(service.app, null, 'review', { lastIdx: '19' });
    assert.deepEqual(
      second.map((p) => p.wr_content),
      Array.from({ length: 20 }, (_, i) => text(25 - i)),
    );
    const last = await boardList(service.app, null, 'review', { lastIdx: '39' });
    assert.deepEqual(
      last.map((p) => p.wr_content),
      [text(5), text(4), text(3), text(2), text(1)],
    );
    assert.deepEqual(await boardList(service.app, null, 'review', { lastIdx: '44' }), []);

    const mine = await boardList(service.app, writers[1], 'review');
    assert.deepEqual(
      mine.slice(0, 4).map((p) => p.mb_id),
      [writers[1].id, '', writers[1].id, ''],
      "own posts carry the reader's id, the others none",
    );
    assert.ok(first.every((p) => p.mb_id === ''));
  });

  test('replies are listed under their post, oldest first, with the nicknames', async () => {
    const author = await newLearner(service.app);
    const fan = await newLearner(service.app);
    await boardPost(service.app, author, 'review', '한 번에 합격했어요. 모두 화이팅!');
    const [post] = await boardList(service.app, null, 'review');
    assert.equal(
      (await boardReply(service.app, fan, 'review', '축하드립니다! 저도 힘낼게요.', post.wr_id)).status,
      'success',
    );
    service.clock.advance(MINUTE);
    assert.equal(
      (await boardReply(service.app, author, 'review', '감사합니다. 꼭 붙으실 거예요.', post.wr_id)).status,
      'success',
    );
    const [listed] = await boardList(service.app, fan, 'review');
    assert.deepEqual(
      listed.reply.map((r) => [r.wr_name, r.wr_content, r.mb_id]),
      [
        [`닉${fan.id}`, '축하드립니다! 저도 힘낼게요.', fan.id],
        [`닉${author.id}`, '감사합니다. 꼭 붙으실 거예요.', ''],
      ],
    );
    const [reply] = listed.reply;
    const refused: [string, Json][] = [
      [
        'a reply to a reply',
        await boardReply(service.app, fan, 'review', '답글에 답글을 답니다.', String(reply.wr_id)),
      ],
      [
        'a post that does not exist',
        await boardReply(service.app, fan, 'review', '없는 글에 답글을 답니다.', '99999'),
      ],
      [
        'a post id that is not a number',
        await boardReply(service.app, fan, 'review', '이상한 번호에 답니다.', '1 OR 1=1'),
      ],
      [
        'the post on another board',
        await boardReply(service.app, fan, 'qna', '다른 게시판으로 보냅니다.', post.wr_id),
      ],
    ];
    for (const [name, result] of refused) assert.ok(isRefusal(result), name);
  });
});

describe('writing rules', () => {
  test('content is 10 to 2,000 characters once trimmed, stored trimmed, without control characters', async () => {
    const author = await newLearner(service.app);
    const cases: [string, string, boolean][] = [
      ['10 characters', '가나다라마바사아자차', true],
      ['10 characters in spaces and line breaks', '\n  가나다라마바사아자차  \r\n', true],
      ['9 characters in spaces', '    가나다라마바사아자    ', false],
      ['2,000 characters', '가'.repeat(2000), true],
      ['2,001 characters', '가'.repeat(2001), false],
      ['2,000 emoji (two code units each)', '🚗'.repeat(2000), true],
      ['only white space', ' '.repeat(50), false],
      ['a NUL character', '가나다라마바사아자차\u0000', false],
      ['an escape character', '가나다라마바\u001b[31m사아자차', false],
      ['a tab inside', '가나다라마\t바사아자차', true],
    ];
    for (const [name, content, accepted] of cases) {
      const reply = await boardPost(service.app, author, 'review', content);
      assert.equal(reply.status, accepted ? 'success' : 'failer', name);
      if (!accepted) assert.ok(isRefusal(reply), name);
      // stay under the hourly limit
      service.clock.advance(7 * MINUTE);
    }
    const stored = await boardList(service.app, author, 'review', {});
    const own = stored.filter((p) => p.mb_id === author.id).map((p) => p.wr_content);
    assert.ok(own.includes('가나다라마바사아자차'), 'trimmed');
    assert.equal(own.length, cases.filter((c) => c[2]).length);
  });

  test('at most 10 posts and replies an hour per account', async () => {
    const author = await newLearner(service.app);
    await boardPost(service.app, author, 'review', text(0));
    const [post] = await boardList(service.app, author, 'review');
    for (let n = 1; n <= 9; n++) {
      const reply =
        n % 2
          ? await boardPost(service.app, author, 'qna', text(n))
          : await boardReply(service.app, author, 'review', text(n), post.wr_id);
      assert.equal(reply.status, 'success', `text ${n}`);
    }
    assert.ok(isRefusal(await boardPost(service.app, author, 'review', text(10))));
    assert.ok(isRefusal(await boardReply(service.app, author, 'review', text(11), post.wr_id)));
    const other = await newLearner(service.app);
    assert.equal((await boardPost(service.app, other, 'review', text(12))).status, 'success', 'per account');
    service.clock.advance(61 * MINUTE);
    assert.equal(
      (await boardPost(service.app, author, 'review', text(13))).status,
      'success',
      'an hour later',
    );
  });

  test('an unknown board, or a post without a valid login, is refused', async () => {
    const author = await newLearner(service.app);
    const before = await countRows(service.db, ['board_posts']);
    assert.ok(isRefusal(await boardPost(service.app, author, 'free', text(1))));
    assert.ok(
      isRefusal(await boardPost(service.app, { ...author, token: 'x'.repeat(43) }, 'review', text(1))),
    );
    const list = await postJson(service.app, '/drive/json/board.php', {
      Page: 'gallery',
      Category: '',
      UserID: '',
      Token: '',
      LastIdx: '0',
    });
    assert.ok(isRefusal(list.json));
    assert.deepEqual(await countRows(service.db, ['board_posts']), before);
  });
});

describe('reading with a login that is not valid', () => {
  test('every board reads as logged out: public boards listed, no questions, no own posts', async () => {
    const learner = await newLearner(service.app);
    assert.equal(
      (await boardPost(service.app, learner, 'qna', '시험장 위치를 알려주세요.')).status,
      'success',
    );
    assert.equal((await boardPost(service.app, learner, 'review', text(99))).status, 'success');
    const ended = [
      { ...learner, token: 'x'.repeat(43) },
      { ...learner, token: '' },
      { ...learner, id: '' },
    ];
    for (const table of ['notice', 'faq', 'review', 'qna']) {
      const loggedOut = await boardList(service.app, null, table);
      for (const reader of ended) {
        assert.deepEqual(await boardList(service.app, reader, table), loggedOut, table);
      }
    }
    assert.deepEqual(await boardList(service.app, ended[0], 'qna'), []);
    assert.ok((await boardList(service.app, ended[0], 'review')).every((p) => p.mb_id === ''));
  });
});

describe('removing', () => {
  test("one's own post goes with its replies; another's stays; staff remove any", async () => {
    const author = await newLearner(service.app);
    const other = await newLearner(service.app);
    await boardPost(service.app, author, 'review', '지울 글입니다. 열 글자 이상.');
    await boardPost(service.app, other, 'review', '남을 글입니다. 열 글자 이상.');
    const [kept, removed] = await boardList(service.app, null, 'review');
    await boardReply(service.app, other, 'review', '댓글도 함께 지워집니다.', removed.wr_id);

    assert.ok(isRefusal(await boardRemove(service.app, author, 'review', kept.wr_id)), "another's post");
    assert.ok(isRefusal(await boardRemove(service.app, author, 'qna', removed.wr_id)), 'the wrong board');
    assert.ok(isRefusal(await boardRemove(service.app, author, 'review', '0')), 'no such post');
    const before = await countRows(service.db, ['board_posts']);
    assert.equal((await boardRemove(service.app, author, 'review', removed.wr_id)).status, 'success');
    assert.equal((await countRows(service.db, ['board_posts'])).board_posts, before.board_posts - 2);
    const ids = (await boardList(service.app, null, 'review')).map((p) => p.wr_id);
    assert.ok(ids.includes(kept.wr_id) && !ids.includes(removed.wr_id));

    assert.equal((await boardRemove(service.app, staff, 'review', kept.wr_id)).status, 'success');
    assert.ok(!(await boardList(service.app, null, 'review')).some((p) => p.wr_id === kept.wr_id));
  });
});

describe('staff command', () => {
  test('refuses an existing account unless told --existing, and then says whose account it is', async () => {
    await newLearner(service.app, 'helpdesk');
    const role = async () =>
      (
        await service.db
          .selectFrom('accounts')
          .select('role')
          .where('login_key', '=', 'helpdesk')
          .executeTakeFirstOrThrow()
      ).role;
    await assert.rejects(
      command('staff', ['helpdesk', '--nick', '운영자', '--email', 'help@example.com']),
      /helpdesk exists \(created \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}, nickname 닉helpdesk, e-mail helpdesk@example\.com\); give --existing/,
    );
    assert.equal(await role(), 'learner');
    await assert.rejects(command('staff', ['nobody_yet', '--existing']), /there is no account nobody_yet/);
    const said = await command('staff', ['helpdesk', '--existing']);
    assert.match(
      said,
      /^helpdesk is staff \(created .+, nickname 닉helpdesk, e-mail helpdesk@example\.com\)$/,
    );
    assert.equal(await role(), 'staff');
  });

  test('a new staff account may carry a reserved nickname; a learner may not take it', async () => {
    await command('staff', ['opsdesk', '--nick', '운영자', '--email', 'ops@example.com']);
    const learner = await newLearner(service.app, 'imitator');
    const saved = await postJson(service.app, '/drive/json/profile_save.php', {
      UserID: learner.id,
      Token: learner.token,
      UserNick: '운영자',
      Email: 'imitator@example.com',
      '   ': '',
    });
    assert.match(String(saved.json.message), /사용할 수 없는 닉네임/);
  });

  test('makes a new staff account with the password from the environment, never printing it', async () => {
    await assert.rejects(
      runBoardCommand(
        'staff',
        ['helper2', '--nick', '도우미', '--email', 'h@example.com'],
        service.db,
        service.clock.now(),
        {},
      ),
      /STAFF_PASSWORD/,
    );
    const said = await command('staff', ['helper2', '--nick', '도우미', '--email', 'h@example.com']);
    assert.doesNotMatch(said, new RegExp(STAFF_PASSWORD));
    const row = await service.db
      .selectFrom('accounts')
      .select(['role', 'password_hash'])
      .where('login_key', '=', 'helper2')
      .executeTakeFirstOrThrow();
    assert.equal(row.role, 'staff');
    assert.doesNotMatch(row.password_hash, new RegExp(STAFF_PASSWORD));
    const login = await postJson(service.app, '/drive/json/login.php', {
      Username: 'helper2',
      Userpass: STAFF_PASSWORD,
    });
    assert.equal(login.json.status, 'success');
  });
});
