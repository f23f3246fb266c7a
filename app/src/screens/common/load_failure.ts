// What a screen tells the learner when a load fails: a refusal in the service's own words,
// anything else (no reply, an unreadable one) as the unreachable message.
import type { ApiFailure } from '../../api_result';
import { msgBox, msgUnreachable } from '../../dialogs';

export function tellLoadFailure(failure: ApiFailure | { kind: 'refused'; message: string }): Promise<void> {
  if (failure.kind === 'refused') return msgBox(failure.message, { delayMS: 0 });
  return msgUnreachable();
}
