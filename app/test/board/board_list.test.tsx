import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { unreachableText } from '../../src/texts';
import { navigationRef } from '../../src/navigation';
import { argb, roles } from '../../src/styles';
import { scriptService } from '../fake_service';
import { loginAs } from '../login';
import { renderPage } from '../render';
import { BOARD, field, post, posts, requestsTo } from './fixtures';
import type { BottomNavigationBarProvider } from '../../src/screens/shell/bottom_nav';
import { tap } from '../acting';

let tabs: BottomNavigationBarProvider;

async function openBoard(table: string, category = '', svc = scriptService()) {
  tabs = renderPage('BoardList', { table, category }).tabs;
  await act(async () => undefined);
  return svc;
}

/** The texts under `testID`, in order, joined with "|". */
function textOf(testID: string): string {
  const out: string[] = [];
  type Node = ReturnType<typeof screen.getByTestId>;
  const walk = (node: Node | string) => {
    if (typeof node === 'string') out.push(node);
    else node.children.forEach(walk);
  };
  walk(screen.getByTestId(testID));
  return out.join('|');
}

describe('board header and first load', () => {
  test.each([
    ['notice', '', '공지사항', '시험과 관련된 새로운 내용과 업데이트'],
    ['faq', '면허시험장', '자주 묻는 말', '지역별 정보 및 시험자격등'],
    ['review', '', '면허 취득 후기', '취득 경험을 공유해보세요'],
    ['qna', '', '문의하기', '내 문의 내용을 보실수 있습니다.'],
  ])(
    '%s: header drawn before the reply; request carries Page, Category, login and LastIdx "0"',
    async (table, category, title, subtitle) => {
      loginAs('demo', 'tok');
      const svc = scriptService();
      const held = svc.hold(BOARD);
      await openBoard(table, category, svc);
      expect(screen.getByTestId('board-title').props.children).toBe(title);
      expect(screen.getByTestId('board-subtitle').props.children).toBe(subtitle);
      expect(screen.getByTestId('board-progress-green')).toBeTruthy();
      expect(requestsTo(svc, BOARD)[0]!.fields).toEqual([
        ['Page', table],
        ['Category', category],
        ['UserID', 'demo'],
        ['Token', 'tok'],
        ['LastIdx', '0'],
      ]);
      await act(async () => held.release({ json: [] }));
      expect(screen.queryByTestId('board-progress-green')).toBeNull();
    },
  );

  test.each([
    ['review', true, true],
    ['qna', true, true],
    ['review', false, false],
    ['qna', false, false],
    ['notice', true, false],
    ['faq', true, false],
  ])('%s, logged in %s: add button shown %s', async (table, loggedIn, shown) => {
    if (loggedIn) loginAs('demo', 'tok');
    const svc = scriptService();
    svc.reply(BOARD, { json: [] });
    await openBoard(table, '', svc);
    expect(screen.queryByTestId('board-add') !== null).toBe(shown);
  });

  test('questions board while logged out: requested with empty UserID and Token; a way to log in', async () => {
    const svc = scriptService();
    svc.reply(BOARD, { json: [] });
    await openBoard('qna', '', svc);
    const req = requestsTo(svc, BOARD)[0]!;
    expect([field(req, 'UserID'), field(req, 'Token')]).toEqual(['', '']);
    expect(screen.getByText('아직 글이 없습니다')).toBeTruthy();
    expect(screen.queryByTestId('board-add')).toBeNull();
    // the login page is the account tab's: the board closes over the shell on that tab
    await tap('board-login');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Shell');
    expect(tabs.currentIndex).toBe(4);
  });

  // every list says the same when it has no post; "더 보기" only where a full page came
  test.each([
    ['notice', undefined],
    ['faq', undefined],
    ['review', undefined],
    ['qna', 'me'],
  ])('an empty %s board: "아직 글이 없습니다", no "더 보기", no login control', async (table, user) => {
    if (user) loginAs(user, 'tok');
    const svc = scriptService();
    svc.reply(BOARD, { json: [] });
    await openBoard(table, '', svc);
    expect(screen.getByTestId('board-empty')).toBeTruthy();
    expect(screen.getByText('아직 글이 없습니다')).toBeTruthy();
    expect(screen.queryByText('...더 보기...')).toBeNull();
    expect(screen.queryByTestId('board-login')).toBeNull();
  });

  test.each([
    ['no reply at all', undefined, 'board-failed-retry'],
    ['an empty body', { body: '' }, 'board-failed-retry'],
    ['an unreadable page', { status: 502, body: '<html>Bad gateway</html>' }, 'board-refresh'],
  ])(
    'a failed list request (%s): the progress mark ends, the message shows once, %s loads the list',
    async (_n, reply, retry) => {
      const svc = scriptService();
      if (reply) svc.replyOnce(BOARD, reply);
      await openBoard('notice', '', svc);
      expect(screen.queryByTestId('board-progress-green')).toBeNull();
      expect(screen.getAllByTestId('msgbox')).toHaveLength(1);
      expect(screen.getByText(unreachableText)).toBeTruthy();
      expect(screen.getByTestId('board-title').props.children).toBe('공지사항');
      await tap('msgbox-ok');
      svc.reply(BOARD, { json: [post(1)] });
      await tap(retry);
      expect(screen.getByText('[안내] 제목 1')).toBeTruthy();
    },
  );

  test('the title bar starts with a back arrow that closes the board', async () => {
    const svc = scriptService();
    svc.reply(BOARD, { json: [] });
    await openBoard('review', '', svc);
    expect(screen.getByLabelText('뒤로')).toBeTruthy();
    await tap('board-back');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Shell');
  });
});

describe('notice and frequently-asked cards', () => {
  test.each([
    ['notice', '[안내] 제목 1'],
    ['faq', '제목 1'],
  ])(
    '%s: title, green author line with the short date; the card opens the post view',
    async (table, title) => {
      const svc = scriptService();
      svc.reply(BOARD, { json: [post(1, { wr_content: '<p>본문 <b>하나</b></p>' }), post(2)] });
      await openBoard(table, '', svc);
      expect(screen.getByText(title)).toBeTruthy();
      const meta = screen.getByText('writer1   03-02');
      expect(StyleSheet.flatten(meta.props.style).color).toBe(roles.successText);
      expect(screen.queryByText('삭제')).toBeNull();
      await tap('board-card-0');
      expect(navigationRef.getCurrentRoute()?.name).toBe('BoardNotice');
      expect(navigationRef.getCurrentRoute()?.params).toEqual({
        categoryName: '안내',
        subject: '제목 1',
        bodyHtml: '<p>본문 <b>하나</b></p>',
      });
      await tap('board-notice-back');
      expect(screen.getByText(title)).toBeTruthy();
      expect(requestsTo(svc, BOARD)).toHaveLength(1);
    },
  );

  test('a notice without a category shows its title without empty brackets', async () => {
    const svc = scriptService();
    svc.reply(BOARD, { json: [post(1, { ca_name: '' })] });
    await openBoard('notice', '', svc);
    expect(screen.getByText('제목 1')).toBeTruthy();
    expect(screen.queryByText(/\[\]/)).toBeNull();
  });
});

describe('review threads', () => {
  test('badges, own "삭제", replies with the parent date, null reply shows none', async () => {
    loginAs('me', 'tok');
    const svc = scriptService();
    svc.reply(BOARD, {
      json: [
        post(1, {
          wr_name: 'kim',
          mb_id: 'me',
          reply: [
            { wr_name: 'lee', wr_content: '축하해요' },
            { wr_name: 'park', wr_content: '저도요' },
          ],
        }),
        post(2, { wr_name: '한국', mb_id: '', reply: null }),
        { ...post(3), reply: undefined },
      ],
    });
    await openBoard('review', '', svc);
    expect(textOf('board-badge-0')).toBe('K');
    expect(textOf('board-badge-1')).toBe('한');
    expect(textOf('board-reply-line-0-0')).toBe('l|lee| 03-02|축하해요');
    expect(textOf('board-reply-line-0-1')).toBe('p|park| 03-02|저도요');
    expect(screen.getByTestId('board-remove-0')).toBeTruthy();
    expect(screen.queryByTestId('board-remove-1')).toBeNull();
    expect(screen.getAllByText('댓글달기')).toHaveLength(3);
    expect(screen.queryByTestId('board-reply-line-1-0')).toBeNull();
    expect(screen.queryByTestId('board-reply-line-2-0')).toBeNull();
    // three reviews are less than a page: there is no more to show
    expect(screen.queryByText('...더 보기...')).toBeNull();
  });

  test('"...더 보기..." sends LastIdx 19 after 20 posts, under the loading dialog, and appends; refresh goes back to the first page', async () => {
    const svc = scriptService();
    svc.replyOnce(BOARD, { json: posts(1, 20) });
    await openBoard('review', '', svc);
    const held = svc.hold(BOARD);
    await tap('board-more');
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(field(requestsTo(svc, BOARD)[1]!, 'LastIdx')).toBe('19');
    await act(async () => held.release({ json: posts(20, 20) }));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getAllByText('내용 20')).toHaveLength(1); // a post listed already is not repeated
    expect(screen.getByText('내용 21')).toBeTruthy();

    svc.replyOnce(BOARD, { json: [post(40)] });
    await tap('board-more');
    expect(field(requestsTo(svc, BOARD)[2]!, 'LastIdx')).toBe('38');
    // a page shorter than a full one is the last: "더 보기" goes
    expect(screen.getByText('내용 40')).toBeTruthy();
    expect(screen.queryByText('...더 보기...')).toBeNull();

    const first = svc.hold(BOARD);
    await tap('board-refresh');
    expect(screen.getByTestId('board-progress-orange')).toBeTruthy();
    expect(field(requestsTo(svc, BOARD)[3]!, 'LastIdx')).toBe('0');
    await act(async () => first.release({ json: [post(1)] }));
    expect(screen.getByText('내용 1')).toBeTruthy();
    expect(screen.queryByText('내용 21')).toBeNull();
    expect(screen.queryByText('내용 30')).toBeNull();
  });

  test('a full page that repeats a listed review: it is not listed twice', async () => {
    const svc = scriptService();
    svc.replyOnce(BOARD, { json: posts(1, 20) });
    await openBoard('review', '', svc);
    svc.replyOnce(BOARD, { json: posts(20, 20) });
    await tap('board-more');
    expect(field(requestsTo(svc, BOARD)[1]!, 'LastIdx')).toBe('19');
    expect(screen.getAllByText('내용 20')).toHaveLength(1);
    expect(screen.getByTestId('board-entry-38')).toBeTruthy();
    expect(screen.queryByTestId('board-entry-39')).toBeNull();
  });

  test.each([
    ['logged out', undefined],
    ['logged in', 'me'],
  ])('"삭제" only on the own posts, %s (others\' posts carry "mb_id" "")', async (_n, user) => {
    if (user) loginAs(user, 'tok');
    const svc = scriptService();
    svc.reply(BOARD, { json: [post(1, { mb_id: '' }), post(2, { mb_id: 'me' })] });
    await openBoard('review', '', svc);
    expect(screen.queryByTestId('board-remove-0')).toBeNull();
    expect(screen.queryByTestId('board-remove-1') !== null).toBe(user !== undefined);
  });

  test('a last page that brings nothing new takes "더 보기" away', async () => {
    const svc = scriptService();
    svc.replyOnce(BOARD, { json: posts(1, 20) });
    await openBoard('review', '', svc);
    svc.replyOnce(BOARD, { json: [] });
    await tap('board-more');
    expect(screen.getByText('내용 20')).toBeTruthy();
    expect(screen.queryByText('...더 보기...')).toBeNull();
  });

  test('a failed "더 보기" closes the loading dialog and keeps the list', async () => {
    const svc = scriptService();
    svc.replyOnce(BOARD, { json: posts(1, 20) });
    await openBoard('review', '', svc);
    svc.replyOnce(BOARD, { body: '' });
    await tap('board-more');
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('내용 2')).toBeTruthy();
  });

  test('"댓글달기" while logged out asks to log in and opens no editor', async () => {
    const svc = scriptService();
    svc.reply(BOARD, { json: [post(1)] });
    await openBoard('review', '', svc);
    await tap('board-reply-0');
    expect(screen.getByText('로그인 해주세요')).toBeTruthy();
    expect(screen.queryByTestId('board-editor')).toBeNull();
  });
});

describe('question threads', () => {
  test('green badges, blue-grey reply badges, own "삭제" only, no "댓글달기" and no "더 보기"', async () => {
    loginAs('me', 'tok');
    const svc = scriptService();
    svc.reply(BOARD, {
      json: [
        post(1, { wr_name: 'me', mb_id: 'me', reply: [{ wr_name: '운영자', wr_content: '답변입니다' }] }),
        post(2, { mb_id: 'other' }),
      ],
    });
    await openBoard('qna', '', svc);
    expect(StyleSheet.flatten(screen.getByTestId('board-badge-0').props.style).backgroundColor).toBe(
      argb(0xff4caf50),
    );
    expect(StyleSheet.flatten(screen.getByTestId('board-reply-badge-0-0').props.style).backgroundColor).toBe(
      argb(0xff607d8b),
    );
    expect(screen.getByText('답변입니다')).toBeTruthy();
    expect(screen.getByTestId('board-remove-0')).toBeTruthy();
    expect(screen.queryByTestId('board-remove-1')).toBeNull();
    expect(screen.queryByText('댓글달기')).toBeNull();
    expect(screen.queryByText('...더 보기...')).toBeNull();
  });
});
