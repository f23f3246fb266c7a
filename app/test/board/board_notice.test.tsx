import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { navigationRef } from '../../src/navigation';
import { renderPage } from '../render';
import { colors } from '../../src/styles';

const params = {
  categoryName: '시험안내',
  subject: '4월 시험 일정',
  bodyHtml: '<p>시험은 <b>매주 화요일</b>입니다.</p><ul><li>신분증</li><li>사진</li></ul>',
};

async function openNotice(p = params) {
  renderPage('BoardNotice', p);
  await act(async () => undefined);
}

describe('BoardNotice', () => {
  test('title bar: picture under a grey layer with the category (bold) and the subject', async () => {
    await openNotice();
    expect(StyleSheet.flatten(screen.getByTestId('board-notice-header').props.style).height).toBe(120);
    const category = screen.getByText('시험안내');
    expect(StyleSheet.flatten(category.props.style)).toMatchObject({
      color: colors.white,
      fontWeight: '700',
    });
    expect(screen.getByText('4월 시험 일정')).toBeTruthy();
  });

  test('the body is the HTML as the service stored it, in a WebView without script', async () => {
    const stored =
      '<p>시험은 <b>매주 화요일</b>입니다.</p><img src="https://cdn.test/map.png" alt="지도" />' +
      '<a href="https://service.test/page/info_mobile.html">안내</a><ul><li>신분증</li></ul>' +
      '<table><tr><th>시험장</th></tr><tr><td>서울</td></tr></table>';
    await openNotice({ ...params, bodyHtml: stored });
    const view = screen.getByTestId('board-notice-body');
    expect(view.props.javaScriptEnabled).toBe(false);
    const html: string = view.props.source.html;
    expect(html).toContain(`<body class="board-html">${stored}</body>`);
    expect(html).toContain(
      `content="default-src 'none'; img-src https: http: data:; style-src 'unsafe-inline'"`,
    );
    expect(html).toMatch(/\.board-html th,\.board-html td\{border:1px solid [^}]*padding:/);
  });

  test('the view never navigates: its own document loads, a tapped link opens outside', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openNotice();
    const navigate = screen.getByTestId('board-notice-body').props.onShouldStartLoadWithRequest;
    expect(navigate({ url: 'about:blank' })).toBe(true);
    expect(navigate({ url: 'https://example.org/notice' })).toBe(false);
    expect(opened).toHaveBeenCalledWith('https://example.org/notice');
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
