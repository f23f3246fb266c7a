import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../src/navigation';
import { renderPage } from '../render';

const params = {
  categoryName: '시험안내',
  subject: '4월 시험 일정',
  bodyHtml:
    '<p>시험은 <b>매주 화요일</b>입니다.</p><script>globalThis.ran = true</script><ul><li>신분증</li><li>사진</li></ul>',
};

async function openNotice() {
  renderPage('BoardNotice', params);
  await act(async () => undefined);
}

describe('BoardNotice', () => {
  test('title bar: picture under a grey layer with the category (bold) and the subject', async () => {
    await openNotice();
    expect(StyleSheet.flatten(screen.getByTestId('board-notice-header').props.style).height).toBe(120);
    const category = screen.getByText('시험안내');
    expect(StyleSheet.flatten(category.props.style)).toMatchObject({ color: '#ffffff', fontWeight: '700' });
    expect(screen.getByText('4월 시험 일정')).toBeTruthy();
  });

  test('the body is the text of the HTML, and its script neither shows nor runs', async () => {
    await openNotice();
    expect(screen.getByTestId('board-notice-body').props.children).toBe(
      '시험은 매주 화요일입니다.\n• 신분증\n• 사진',
    );
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
  });

  test('" 뒤로가기" closes the post view', async () => {
    await openNotice();
    expect(screen.getByText(' 뒤로가기')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('board-notice-back'));
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Shell');
  });
});
