// What a screen tells the learner when a load fails: a refusal in the service's own words,
// anything else (no reply, an unreadable one) as the unreachable message.
import { Refused } from './api_control';
import { msgBox, msgUnreachable } from './dialogs';

export function tellLoadFailure(e: unknown): Promise<void> {
  if (e instanceof Refused) return msgBox(e.message, { delayMS: 0 });
  return msgUnreachable();
}
