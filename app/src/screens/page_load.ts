// A page request of the mock exam and the review, with the waiting dialog of
// the move it belongs to: unreachable server and refused page handled here.
import { msgBox } from '../dialogs';
import { readReply, type Fields, type PageRecord } from '../exam';
import { unreachableText, type ExamClient } from './quiz_all_test_state';
import type { WaitingGuard } from './waiting_guard';

export interface PageLoadHost {
  readonly api: ExamClient;
  readonly waiting: WaitingGuard;
  alive(): boolean;
  redraw(): void;
  /** Leaves the screen after a refused page opened without a move. */
  leave(): void;
}

/**
 * The page of a reply, `{ record: undefined }` for an empty one, or undefined
 * when the screen is gone or the request failed (the failure already handled).
 */
export async function loadPage(
  host: PageLoadHost,
  fields: Fields,
  prefix: string,
): Promise<{ record: PageRecord | undefined } | undefined> {
  let reply;
  try {
    reply = await host.api.examFetch(fields);
  } catch {
    if (!host.alive()) return undefined;
    // After a move the page shown stays; on opening the progress mark stays.
    if (host.waiting.open) {
      host.waiting.close();
      void msgBox(unreachableText, { delayMS: 0 });
    }
    host.redraw();
    return undefined;
  }
  if (!host.alive()) return undefined;
  const out = readReply<PageRecord>(reply, prefix);
  if (out.kind === 'failer') {
    await msgBox(out.text, { delayMS: 0 });
    if (host.waiting.open) host.waiting.close();
    else if (host.alive()) host.leave();
    return undefined;
  }
  return { record: out.empty ? undefined : out.record };
}
