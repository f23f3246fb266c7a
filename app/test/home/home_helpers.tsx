// Shared set-up of the home tests: the app on the home tab with a scripted service, a stand-in
// board page that shows what it was opened with, and the debug console lines.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

import { pageComponents } from '../../src/app_view';
import { closePage, type RootStackParamList } from '../../src/navigation';
import { type Reply, scriptService, type ScriptedService } from '../fake_service';
import { renderApp } from '../render';
import { pass, press } from '../acting';

export const VERCHECK = '/apps/vercheck.php';

export function version(build: string, ver = '5.1', timestamp = '2026-12-01 10:00:00'): Reply {
  return { json: { timestamp, name: 'palomeska', ver, build, url: '' } };
}

export { pass, press };

function FakeBoard({ route }: NativeStackScreenProps<RootStackParamList, 'BoardList'>) {
  return (
    <View testID="board-page">
      <Text testID="board-params">{route.params.table + '|' + route.params.category}</Text>
      <Pressable testID="board-close" onPress={closePage} />
    </View>
  );
}

const realBoard = pageComponents.BoardList;
beforeAll(() => {
  pageComponents.BoardList = FakeBoard;
});
afterAll(() => {
  pageComponents.BoardList = realBoard;
});

/** What went to the debug console, line by line. */
export function consoleLines(): { lines: string[] } {
  const seen = { lines: [] as string[] };
  beforeEach(() => {
    seen.lines.length = 0;
    jest.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
      seen.lines.push(args.map(String).join(' '));
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return seen;
}

/**
 * The app on the home tab after the wait screen; the version check answers `reply`, and `script`
 * sets the other replies first.
 */
export async function openHome(
  reply: Reply = version('20220331'),
  script: (svc: ScriptedService) => void = () => {},
): Promise<ScriptedService> {
  const svc = scriptService();
  svc.reply(VERCHECK, reply);
  script(svc);
  renderApp();
  await pass(1200);
  return svc;
}
