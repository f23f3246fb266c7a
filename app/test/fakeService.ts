// A scripted in-memory service: installs a transport that records every request and answers
// as scripted. An unscripted path answers with a transport error.
import { decodeBody, setTransport } from '../src/http';
import {
  type RecordedRequest,
  recordRequest,
  replyParts,
  Script,
  type ScriptControls,
  scriptControls,
} from './recorded';

export { pathOf, type RecordedRequest, type Reply } from './recorded';

export type ScriptedService = ScriptControls;

export function scriptService(): ScriptedService {
  const script = new Script();
  const requests: RecordedRequest[] = [];
  setTransport(async (url, init) => {
    const req = recordRequest(url, init.headers, init.body);
    requests.push(req);
    const reply = await script.answer(req);
    if (reply === undefined) throw new Error('Connection refused: ' + req.path);
    const parts = replyParts(reply);
    return {
      status: parts.status,
      contentType: parts.contentType,
      body: decodeBody(parts.bytes, parts.contentType),
    };
  });
  return scriptControls(script, requests);
}
