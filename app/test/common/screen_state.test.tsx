// The query hook and the store hooks, on small views of their own.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ok, type ApiResult } from '../../src/api_result';
import { DialogLayer } from '../../src/dialogs';
import { Changes, useFields, useScreenStore } from '../../src/screens/common/screen_store';
import { silently, useQuery, type QueryFailure } from '../../src/screens/common/use_query';
import { unreachableText } from '../../src/texts';
import { pass } from '../acting';

/** A load the test answers by hand, one reply per call. */
function manualLoad<T>() {
  const pending: ((r: ApiResult<T>) => void)[] = [];
  const load = jest.fn(() => new Promise<ApiResult<T>>((resolve) => pending.push(resolve)));
  const answer = async (r: ApiResult<T>) => {
    pending.shift()!(r);
    await pass();
  };
  return { load, answer };
}

let reload: () => void = () => {};

function QueryView(props: { load: () => Promise<ApiResult<string>>; onFailure?: (f: QueryFailure) => void }) {
  const q = useQuery(props.load, { onFailure: props.onFailure });
  reload = q.reload;
  return <Text testID="state">{q.state.kind === 'done' ? `done:${q.state.value}` : q.state.kind}</Text>;
}

const shown = () => screen.getByTestId('state').props.children as string;

beforeEach(() => jest.useFakeTimers());

describe('useQuery', () => {
  test('loading, then the value; a failed reload keeps the value on the screen', async () => {
    const { load, answer } = manualLoad<string>();
    const told = jest.fn();
    render(<QueryView load={load} onFailure={told} />);
    expect(shown()).toBe('loading');
    await answer(ok('a'));
    expect(shown()).toBe('done:a');
    reload();
    await pass();
    // the value stays while the reload runs, and after it fails
    expect(shown()).toBe('done:a');
    await answer({ kind: 'unreachable' });
    expect(shown()).toBe('done:a');
    expect(told).toHaveBeenCalledWith({ kind: 'unreachable' });
    reload();
    await pass();
    await answer(ok('b'));
    expect(shown()).toBe('done:b');
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('without a value a failure leaves "failed", and a reload shows "loading" again', async () => {
    const { load, answer } = manualLoad<string>();
    render(<QueryView load={load} onFailure={silently} />);
    await answer({ kind: 'refused', message: 'no' });
    expect(shown()).toBe('failed');
    reload();
    await pass();
    expect(shown()).toBe('loading');
    await answer(ok('c'));
    expect(shown()).toBe('done:c');
  });

  test('by default a failure is told as the unreachable message', async () => {
    const { load, answer } = manualLoad<string>();
    render(
      <>
        <QueryView load={load} />
        <DialogLayer />
      </>,
    );
    await answer({ kind: 'bad-reply' });
    expect(screen.getByText(unreachableText)).toBeTruthy();
  });

  test('a reply after the view went is neither shown nor told', async () => {
    const { load, answer } = manualLoad<string>();
    const told = jest.fn();
    const view = render(<QueryView load={load} onFailure={told} />);
    view.unmount();
    await answer({ kind: 'unreachable' });
    expect(told).not.toHaveBeenCalled();
  });
});

class Counter {
  a = 0;
  b = 0;
  started = 0;
  disposed = 0;
  constructor(readonly changed: () => void) {}
  start() {
    this.started++;
  }
  dispose() {
    this.disposed++;
  }
}

describe('stores', () => {
  test('a part draws again only when a field it shows changes', async () => {
    const changes = new Changes();
    const store = new Counter(changes.changed);
    const draws: string[] = [];
    function PartA() {
      const [a] = useFields(changes, () => [store.a] as const);
      draws.push(`a=${a}`);
      return <Text testID="a">{a}</Text>;
    }
    render(<PartA />);
    store.b = 5;
    changes.changed();
    await pass();
    store.a = 1;
    changes.changed();
    await pass();
    expect(draws).toEqual(['a=0', 'a=1']);
    expect(screen.getByTestId('a').props.children).toBe(1);
  });

  test('the screen store is made once, started on mount, disposed on unmount, drawn on each change', async () => {
    const made: Counter[] = [];
    function Whole() {
      const s = useScreenStore((changed) => {
        const c = new Counter(changed);
        made.push(c);
        return c;
      });
      return <Text testID="whole">{`${s.a}/${s.b}`}</Text>;
    }
    const view = render(<Whole />);
    const s = made[0]!;
    expect(s.started).toBe(1);
    s.b = 2;
    s.changed();
    await pass();
    expect(screen.getByTestId('whole').props.children).toBe('0/2');
    view.unmount();
    expect([made.length, s.disposed]).toEqual([1, 1]);
  });
});
