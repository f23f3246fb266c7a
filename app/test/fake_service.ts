// A scripted in-memory service: installs a transport that records every request and answers
// as scripted. An unscripted path answers with a transport error.
import { decodeBody, setTransport } from '../src/http';
import { recordRequest, type ScriptControls, scriptedExchange } from './recorded';

export { type RecordedRequest, type Reply } from './recorded';

export type ScriptedService = ScriptControls;

export function scriptService(): ScriptedService {
  const exchange = scriptedExchange();
  setTransport(async (url, init) => {
    const req = recordRequest(url, init.headers, init.body);
    const parts = await exchange.receive(req);
    if (parts === undefined) throw new Error('Connection refused: ' + req.path);
    return {
      status: parts.status,
      contentType: parts.contentType,
      body: decodeBody(parts.bytes, parts.contentType),
    };
  });
  return exchange.controls;
}
