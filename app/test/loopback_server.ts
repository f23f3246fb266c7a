// A real HTTP server on 127.0.0.1 that records what it received and answers as scripted, and
// a Transport on node:http for tests whose requests must cross a real socket.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { decodeBody, type Transport } from '../src/http';
import { recordRequest, type ScriptControls, scriptedExchange } from './recorded';

export type { Reply } from './recorded';

export interface LoopbackServer extends ScriptControls {
  /** "http://127.0.0.1:<port>" */
  url: string;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const exchange = scriptedExchange();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rec = recordRequest(req.url ?? '/', req.headers, Buffer.concat(chunks).toString('utf8'));
      if (req.method !== 'POST') rec.headers[':method'] = req.method ?? '';
      exchange.receive(rec).then(
        (parts) => {
          if (parts === undefined) {
            // unscripted: drop the connection, the client sees a transport error
            req.socket.destroy();
            return;
          }
          res.writeHead(parts.status, {
            'Content-Type': parts.contentType,
            'Content-Length': parts.bytes.length,
          });
          res.end(Buffer.from(parts.bytes));
        },
        () => req.socket.destroy(),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    ...exchange.controls,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** POSTs over node:http; the body is decoded by the app's own charset rule. */
export const nodeTransport: Transport = (url, init) =>
  new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: init.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const contentType = res.headers['content-type'] ?? '';
        resolve({
          status: res.statusCode ?? 0,
          contentType,
          body: decodeBody(new Uint8Array(Buffer.concat(chunks)), contentType),
        });
      });
    });
    req.on('error', reject);
    req.end(Buffer.from(init.body, 'utf8'));
  });
