// The load a tab view makes when it is created, and again on retry.
import { useCallback, useEffect, useState } from 'react';

import type { ApiResult } from '../../api_result';
import { tellLoadFailure } from '../common/load_failure';

/** Where a load stands: running, failed (the learner was told), or done with its value. */
export type LoadState<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; value: T };

/**
 * Runs `load` when the view is made, unless `enabled` is false, and again on `retry`. A failure
 * is told to the learner (the service's refusal, or the unreachable message) and leaves "failed".
 */
export function useLoad<T>(
  enabled: boolean,
  load: () => Promise<ApiResult<T>>,
): { state: LoadState<T>; retry: () => void } {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    void load().then((result) => {
      if (!alive) return;
      if (result.kind === 'ok') {
        setState({ kind: 'done', value: result.value });
        return;
      }
      setState({ kind: 'failed' });
      void tellLoadFailure(result);
    });
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per view and per retry
  }, [attempt]);
  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);
  return { state, retry };
}

/** The value of `useLoad` once it has arrived; undefined while loading or after a failure. */
export function useLoadOnce<T>(enabled: boolean, load: () => Promise<ApiResult<T>>): T | undefined {
  const { state } = useLoad(enabled, load);
  return state.kind === 'done' ? state.value : undefined;
}
