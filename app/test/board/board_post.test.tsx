import { act, fireEvent, screen } from '@testing-library/react-native';

import { unreachableText } from '../../src/texts';
import { postFailedText, tooShortText } from '../../src/screens/board/texts';
import { scriptService, type ScriptedService } from '../fake_service';
import { loginAs } from '../login';
import { pressBack, renderPage } from '../render';
import { BOARD, field, post, posts, POST, REMOVE, REPLY, requestsTo } from './fixtures';
import { pass, tap } from '../acting';

async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('board-editor-input'), text);
  });
}

async function openBoard(
  table: string,
  list: unknown[] = [post(1, { mb_id: 'me' })],
): Promise<ScriptedService> {
  loginAs('me', 'tok');
  const svc = scriptService();
  svc.reply(BOARD, { json: list });
  renderPage('BoardList', { table, category: '' });
  await act(async () => undefined);
  return svc;
}

/** Lets the message dialogs close themselves. */
const input = () => screen.getByTestId('board-editor-input');

describe('new post', () => {
  test.each([
    ['review', '면허 취득 후기를 남겨주세요'],
    ['qna', '문의사항을 남겨주세요'],
  ])('%s: the editor is labelled %j and takes the focus', async (table, label) => {
    await openBoard(table);
    await tap('board-add');
    expect(screen.getByText(label)).toBeTruthy();
    expect(input().props.autoFocus).toBe(true);
    expect(input().props.multiline).toBe(true);
    expect(input().props.numberOfLines).toBe(8);
  });

  test.each([
    ['9 characters with spaces around are refused', '  123456789  ', false],
    ['line breaks around do not count', '\n123456789\n', false],
    ['exactly 10 after trimming are sent as typed', ' 1234567890 ', true],
  ])('%s', async (_n, text, sent) => {
    jest.useFakeTimers();
    const svc = await openBoard('review');
    svc.reply(POST, { json: { status: 'success' } });
    await tap('board-add');
    await type(text);
    await tap('board-editor-submit');
    if (!sent) {
      expect(screen.getByText(tooShortText)).toBeTruthy();
      // a refusal stays until it is read and put away
      await pass(60_000);
      expect(screen.getByText(tooShortText)).toBeTruthy();
      await tap('msgbox-ok');
      expect(screen.queryByText(tooShortText)).toBeNull();
      expect(input().props.value).toBe(text);
      expect(requestsTo(svc, POST)).toHaveLength(0);
    } else {
      expect(requestsTo(svc, POST)[0]!.fields).toEqual([
        ['Page', 'review'],
        ['Content', text],
        ['Category', ''],
        ['UserID', 'me'],
        ['Token', 'tok'],
      ]);
    }
  });

  test('a posted text: "등록되었습니다.", then the editor closes empty and the first page reloads under the orange mark', async () => {
    jest.useFakeTimers();
    const svc = await openBoard('review', posts(1, 20));
    svc.replyOnce(BOARD, { json: [post(40)] });
    await tap('board-more');
    expect(screen.getByText('내용 40')).toBeTruthy();

    svc.reply(POST, { json: { status: 'success' } });
    await tap('board-add');
    await type('열 글자가 넘는 후기입니다.');
    const reload = svc.hold(BOARD);
    await tap('board-editor-submit');
    expect(screen.getByText('등록되었습니다.')).toBeTruthy();
    expect(screen.getByTestId('board-editor')).toBeTruthy(); // waits for the message
    await pass(1000);
    expect(screen.queryByTestId('board-editor')).toBeNull();
    expect(screen.getByTestId('board-progress-orange')).toBeTruthy();
    expect(field(requestsTo(svc, BOARD).at(-1)!, 'LastIdx')).toBe('0');
    await act(async () => reload.release({ json: [post(99)] }));
    expect(screen.getByText('내용 99')).toBeTruthy();
    expect(screen.queryByText('내용 40')).toBeNull();
    await tap('board-add');
    expect(input().props.value).toBe('');
  });

  test.each([
    ['refused', { json: { status: 'failer', message: 'x' } }, postFailedText],
    ['no reply', undefined, unreachableText],
    ['an empty body', { body: '' }, unreachableText],
  ])('%s: the editor stays open with its text', async (_n, reply, message) => {
    const svc = await openBoard('qna');
    if (reply) svc.reply(POST, reply);
    await tap('board-add');
    await type('문의 내용이 열 글자 이상입니다');
    await tap('board-editor-submit');
    expect(screen.getByText(message)).toBeTruthy();
    expect(input().props.value).toBe('문의 내용이 열 글자 이상입니다');
    expect(requestsTo(svc, BOARD)).toHaveLength(1);
  });
});

describe('one send at a time', () => {
  test.each([
    [
      'a new post',
      POST,
      async () => {
        await tap('board-add');
        await type('후기 내용이 열 글자 이상입니다');
        await tap('board-editor-submit');
      },
      () => tap('board-editor-submit'),
    ],
    [
      'a reply',
      REPLY,
      async () => {
        await tap('board-reply-0');
        await type('댓글 내용이 열 글자 이상입니다');
        await tap('board-editor-submit');
      },
      () => tap('board-editor-submit'),
    ],
    [
      'a removal',
      REMOVE,
      async () => {
        await tap('board-remove-0');
        await tap('askbox-yes');
      },
      () => tap('board-remove-0'),
    ],
  ])(
    'presses while %s is in flight are ignored; once it is answered, it can be sent again',
    async (_n, path, send, again) => {
      const svc = await openBoard('review');
      const held = svc.hold(path);
      await send();
      await again();
      await again();
      expect(requestsTo(svc, path)).toHaveLength(1);
      expect(screen.queryByTestId('askbox')).toBeNull();
      svc.reply(path, { json: { status: 'failer' } });
      await act(async () => held.release({ json: { status: 'failer' } }));
      fireEvent.press(screen.getByTestId('msgbox-ok'));
      await send();
      expect(requestsTo(svc, path)).toHaveLength(2);
    },
  );
});

describe('cancel and back', () => {
  test('"취소" asks; "아니오" keeps the editor and its text, "예" closes it and the next starts empty', async () => {
    await openBoard('review');
    await tap('board-add');
    await type('쓰다 만 글');
    await tap('board-editor-cancel');
    expect(screen.getByText('취소확인')).toBeTruthy();
    expect(screen.getByText('글 쓰기를 취소 하시겠습니까?')).toBeTruthy();
    await tap('askbox-no');
    expect(input().props.value).toBe('쓰다 만 글');
    await tap('board-editor-cancel');
    await tap('askbox-yes');
    expect(screen.queryByTestId('board-editor')).toBeNull();
    await tap('board-add');
    expect(input().props.value).toBe('');
  });

  test('system back closes the editor without asking; the text goes on to the next editor, a reply too', async () => {
    await openBoard('review');
    await tap('board-add');
    await type('남겨 둔 글');
    expect(await pressBack()).toBe(true);
    expect(screen.queryByTestId('board-editor')).toBeNull();
    expect(screen.queryByTestId('askbox')).toBeNull();
    expect(screen.getByTestId('board-list')).toBeTruthy(); // the page stays
    await tap('board-reply-0');
    expect(screen.getByText('면허 취득 후기 댓글달기')).toBeTruthy();
    expect(input().props.value).toBe('남겨 둔 글');
  });

  test('system back with the cancel question open answers the question, not the editor', async () => {
    await openBoard('review');
    await tap('board-add');
    await type('글');
    await tap('board-editor-cancel');
    await pressBack();
    expect(screen.queryByTestId('askbox')).toBeNull();
    expect(input().props.value).toBe('글');
  });
});

describe('reply', () => {
  test('goes to the review board with the parent "wr_id" as PostID; the reply label stays after a cancel', async () => {
    jest.useFakeTimers();
    const svc = await openBoard('review', [post(7), post(8)]);
    svc.reply(REPLY, { json: { status: 'success' } });
    await tap('board-reply-1');
    await type('축하드립니다! 저도 곧 합격하길');
    await tap('board-editor-submit');
    expect(requestsTo(svc, REPLY)[0]!.fields).toEqual([
      ['Page', 'review'],
      ['Content', '축하드립니다! 저도 곧 합격하길'],
      ['Category', ''],
      ['UserID', 'me'],
      ['Token', 'tok'],
      ['PostID', '8'],
    ]);
    await pass(1000);
    expect(screen.queryByTestId('board-editor')).toBeNull();

    // after the reload the header sets the review label again; a cancelled reply keeps its own
    await act(async () => undefined);
    await tap('board-reply-0');
    await tap('board-editor-cancel');
    await tap('askbox-yes');
    await tap('board-add');
    expect(screen.getByText('면허 취득 후기 댓글달기')).toBeTruthy();
  });
});

describe('removal', () => {
  test('"아니오" sends nothing', async () => {
    const svc = await openBoard('qna');
    await tap('board-remove-0');
    expect(screen.getByText('글 삭제확인')).toBeTruthy();
    expect(screen.getByText('선택하신 글을 정말로 삭제 하시겠습니까?')).toBeTruthy();
    await tap('askbox-no');
    expect(requestsTo(svc, REMOVE)).toHaveLength(0);
  });

  test('"예": removes with the post id, "삭제되었습니다.", reloads the first page with the old list kept meanwhile', async () => {
    jest.useFakeTimers();
    const svc = await openBoard('review', [post(5, { mb_id: 'me' })]);
    svc.reply(REMOVE, { json: { status: 'success' } });
    await tap('board-remove-0');
    await tap('askbox-yes');
    expect(requestsTo(svc, REMOVE)[0]!.fields).toEqual([
      ['Page', 'review'],
      ['Category', ''],
      ['UserID', 'me'],
      ['Token', 'tok'],
      ['PostID', '5'],
    ]);
    expect(screen.getByText('삭제되었습니다.')).toBeTruthy();
    const reload = svc.hold(BOARD);
    await pass(1000);
    expect(requestsTo(svc, BOARD)).toHaveLength(2);
    expect(screen.queryByTestId('board-progress-orange')).toBeNull();
    expect(screen.getByText('내용 5')).toBeTruthy();
    await act(async () => reload.release({ json: [] }));
    expect(screen.queryByText('내용 5')).toBeNull();
  });

  test.each([
    ['refused', { json: { status: 'failer' } }, '삭제중 문제가 있습니다. 잠시 후 다시 시도해 주세요.'],
    ['no reply', undefined, unreachableText],
  ])('%s: the list is unchanged', async (_n, reply, message) => {
    const svc = await openBoard('qna');
    if (reply) svc.reply(REMOVE, reply);
    await tap('board-remove-0');
    await tap('askbox-yes');
    expect(screen.getByText(message)).toBeTruthy();
    expect(requestsTo(svc, BOARD)).toHaveLength(1);
    expect(screen.getByText('내용 1')).toBeTruthy();
  });
});
