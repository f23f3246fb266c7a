// The version check of the home view and the update question.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { emptyVersionRecord, session } from '../../src/global';
import { type Reply, scriptService } from '../fake_service';
import { renderApp } from '../render';
import { consoleLines, openHome, pass, press, VERCHECK, version } from './home_helpers';
import { colors, roles } from '../../src/styles';

beforeEach(() => jest.useFakeTimers());
const seen = consoleLines();

const updatePage = 'https://service.test/page/apkupdate.html';

function linking(canOpen: boolean) {
  // Linking is already a mock under jest: clear what earlier tests left in it
  const canOpenSpy = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(canOpen);
  const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  return { canOpen: canOpenSpy, open };
}

describe('the check', () => {
  test('asks for the app "palomeska" at the current version, then writes "version checking"', async () => {
    const svc = await openHome();
    expect(svc.requests.map((r) => [r.path, r.fields])).toEqual([
      [
        VERCHECK,
        [
          ['AppName', 'palomeska'],
          ['current', '5.0'],
        ],
      ],
    ]);
    expect(seen.lines).toContain('version checking');
  });

  test.each<[string, boolean, Reply]>([
    ['the same build', false, version('20220331')],
    ['an older build', false, version('20211231')],
    ['a newer build', true, version('20220401')],
    ['a much newer build', true, version('120220331')],
    ['a build that is not an integer', false, version('2023.1')],
    ['a build with letters', false, version('20230101b')],
    ['an empty build', false, version('')],
    ['no version known ("timestamp" "")', false, version('20990101', '9.9', '')],
    ['an empty body', false, { body: '' }],
    ['an HTML error page', false, { body: '<html>502</html>', contentType: 'text/html' }],
  ])('%s: alert shown = %s', async (_case, shown, reply) => {
    await openHome(reply);
    expect(screen.queryByTestId('update-button') !== null).toBe(shown);
    expect(screen.getByText('모렌디아나 중국운전면허 v5.0')).toBeTruthy();
  });

  test('is asked once the home tab is drawn, not while the wait screen is up, and once', async () => {
    const svc = scriptService();
    svc.reply(VERCHECK, version('20220401'));
    renderApp();
    await pass();
    expect(screen.getByTestId('wait-screen')).toBeTruthy();
    expect(svc.requests).toEqual([]);
    await pass(1200);
    expect(screen.getByTestId('update-button')).toBeTruthy();
    expect(svc.requests.map((r) => r.path)).toEqual([VERCHECK]);
  });

  test('"timestamp" "" leaves five empty members in verMap', async () => {
    await openHome(version('20990101', '9.9', ''));
    expect(session.verMap).toEqual(emptyVersionRecord());
  });

  test('a check with no reply within 5 seconds shows no alert; the home view stays usable', async () => {
    const svc = await openHome();
    svc.hold(VERCHECK);
    // a new home view: another tab, then home again
    fireEvent.press(screen.getByText('내계정'));
    await pass();
    fireEvent.press(screen.getByText('홈'));
    await pass(5000);
    expect(svc.requests.filter((r) => r.path === VERCHECK)).toHaveLength(2);
    expect(screen.queryByTestId('update-button')).toBeNull();
    await press('info-card-header');
    await pass(200);
    expect(screen.getByText('면허시험장')).toBeTruthy();
  });

  test('a reply that arrives after the home tab was left is dropped with the view', async () => {
    const svc = await openHome();
    const held = svc.hold(VERCHECK);
    fireEvent.press(screen.getByText('내계정'));
    await pass();
    fireEvent.press(screen.getByText('홈'));
    await pass();
    fireEvent.press(screen.getByText('내계정'));
    await pass();
    const errors = jest.spyOn(console, 'error');
    held.release(version('20220401'));
    await pass();
    expect(errors).not.toHaveBeenCalled();
    expect(screen.queryByTestId('homepage')).toBeNull();
    svc.reply(VERCHECK, version('20220401'));
    fireEvent.press(screen.getByText('홈'));
    await pass();
    // the next visit checks again, and finds the newer build
    expect(svc.requests.filter((r) => r.path === VERCHECK)).toHaveLength(3);
    expect(screen.getByTestId('update-button')).toBeTruthy();
  });
});

describe('the alert and the question', () => {
  test('the bell: size 26 in 0xFF0FA870; the badge "1": white on 0xFFFF0A5C, 12 from the top, 10 from the right', async () => {
    await openHome(version('20220401'));
    const bell = within(screen.getByTestId('update-button')).UNSAFE_getByType(MaterialIcons);
    expect(bell.props).toMatchObject({ name: 'notifications', size: 26, color: colors.emerald });
    expect(StyleSheet.flatten(screen.getByTestId('update-badge').props.style)).toMatchObject({
      top: 12,
      right: 10,
      minWidth: 18,
      minHeight: 18,
      borderRadius: 15,
      backgroundColor: colors.pink,
    });
    expect(within(screen.getByTestId('update-badge')).getByText('1')).toBeTruthy();
  });

  test.each(['update-bell', 'update-badge'])(
    'tapping %s asks about the server\'s "ver" and "build"',
    async (id) => {
      await openHome(version('20220401', '5.1'));
      fireEvent.press(screen.getByTestId(id));
      await pass();
      const ask = within(screen.getByTestId('askbox'));
      expect(ask.getByText('새로운 업데이트가 있습니다.')).toHaveStyle({ color: roles.alertTitle });
      expect(ask.getByText('5.1 (20220401) 버전을 다운로드 하시겠습니까?')).toBeTruthy();
    },
  );

  test('"예" opens the update page in the system browser; the home view and the alert stay', async () => {
    const link = linking(true);
    const svc = await openHome(version('20220401'));
    await press('info-card-header');
    await pass(200);
    await press('update-button');
    await press('askbox-yes');
    expect(link.canOpen).toHaveBeenCalledWith(updatePage);
    expect(link.open).toHaveBeenCalledWith(updatePage);
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(screen.getByText('면허시험장')).toBeTruthy();
    expect(screen.getByTestId('update-button')).toBeTruthy();
    expect(svc.requests.map((r) => r.path)).toEqual([VERCHECK]);
  });

  test('"아니오" opens nothing', async () => {
    const link = linking(true);
    await openHome(version('20220401'));
    await press('update-button');
    await press('askbox-no');
    expect(link.canOpen).not.toHaveBeenCalled();
    expect(link.open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('askbox')).toBeNull();
  });

  test('a device that cannot open the address: nothing opens and nothing is shown', async () => {
    const link = linking(false);
    await openHome(version('20220401'));
    await press('update-button');
    await press('askbox-yes');
    expect(link.open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('askbox')).toBeNull();
    expect(screen.queryByTestId('msgbox')).toBeNull();
    expect(seen.lines).toContain(updatePage + ' 웹 페이지를 열 수 없습니다.');
  });
});
