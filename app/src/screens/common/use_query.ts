// The one way a view loads what it shows from the service: the load runs when the view is made
// and again on `reload`; a reply that comes after the view went changes nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResult } from '../../api_result';
import { tellLoadFailure } from './load_failure';

/** A load's failure: the service's refusal, no reply, or one that could not be read. */
export type QueryFailure = Exclude<ApiResult<never>, { kind: 'ok' }>;

/** Where a load stands: running, failed (the learner was told), or done with its value. */
export type QueryState<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; value: T };

export interface QueryOptions {
  /** false: nothing is asked (a visitor who is not logged in) and the state stays "loading". */
  enabled?: boolean;
  /** What the learner is told of a failure; by default the refusal or the unreachable message. */
  onFailure?: (failure: QueryFailure) => void;
}

/** Tells nothing: for a part that is simply not drawn when its load fails. */
export const silently = (): void => {};

/**
 * Runs `load` when the view is made and again on `reload`. A value on the screen stays through a
 * reload and through its failure; without one, a failure leaves "failed" (and `reload` shows
 * "loading" again). The load is the one of the latest drawing.
 */
export function useQuery<T>(
  load: () => Promise<ApiResult<T>>,
  options: QueryOptions = {},
): { state: QueryState<T>; value: T | undefined; reload: () => void } {
  const { enabled = true } = options;
  const [state, setState] = useState<QueryState<T>>({ kind: 'loading' });
  const [round, setRound] = useState(0);
  const latest = useRef({ load, onFailure: options.onFailure ?? tellFailure });
  latest.current = { load, onFailure: options.onFailure ?? tellFailure };
  useEffect(() => {
    if (!enabled) return;
    let current = true;
    void latest.current.load().then((result) => {
      if (!current) return;
      if (result.kind === 'ok') {
        setState({ kind: 'done', value: result.value });
        return;
      }
      setState((was) => (was.kind === 'done' ? was : { kind: 'failed' }));
      latest.current.onFailure(result);
    });
    return () => {
      current = false;
    };
  }, [enabled, round]);
  const reload = useCallback(() => {
    setState((was) => (was.kind === 'failed' ? { kind: 'loading' } : was));
    setRound((n) => n + 1);
  }, []);
  return { state, value: state.kind === 'done' ? state.value : undefined, reload };
}

function tellFailure(failure: QueryFailure): void {
  void tellLoadFailure(failure);
}
