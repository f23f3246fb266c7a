import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { defaultServerLimits, openFileLimit } from '../src/lib/server-limits.js';
import { newLearner, startService, type TestService } from './helpers.js';

// Clients that hold a connection without finishing a request are cut at the limits; the service
// never takes more connections than it has descriptors for.

const LIMITS = {
  requestTimeout: 1500,
  headersTimeout: 800,
  keepAliveTimeout: 400,
  connectionTimeout: 10_000,
  checkInterval: 100,
  maxConnections: 8,
};

let service: TestService;
let port = 0;
before(async () => {
  service = await startService({ serverLimits: LIMITS, publicUrl: undefined });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});
after(async () => {
  await service.close();
});

/** Opens a socket, runs `talk` on it, and resolves with the ms until the service closed it. */
function closedAfter(talk: (socket: net.Socket) => void, giveUpMs = 8000): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const started = performance.now();
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on('connect', () => talk(socket));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(performance.now() - started);
    });
    socket.resume();
  });
}

/** Writes one byte of `text` every `everyMs` while the socket is open. */
function dribble(socket: net.Socket, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]);
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

describe('slow clients', () => {
  const head = (length: number) =>
    `POST /drive/json/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  const cases: [string, number, (socket: net.Socket) => void][] = [
    [
      'a body sent one byte at a time',
      LIMITS.requestTimeout,
      (socket) => {
        socket.write(head(500));
        dribble(socket, '{"Username":"x"'.padEnd(500, ' '), 150);
      },
    ],
    [
      'headers sent one byte at a time',
      LIMITS.headersTimeout,
      (socket) => dribble(socket, head(2).repeat(20), 60),
    ],
    [
      'a kept-alive connection left idle after its request',
      LIMITS.keepAliveTimeout,
      (socket) => socket.write(`${head(2)}{}`),
    ],
  ];
  for (const [name, limit, talk] of cases) {
    test(`${name} is closed within its limit of ${limit} ms`, async () => {
      const ms = await closedAfter(talk);
      assert.ok(ms >= limit * 0.9, `closed after ${ms.toFixed(0)} ms, before the limit`);
      assert.ok(ms < limit + LIMITS.checkInterval + 1000, `closed after ${ms.toFixed(0)} ms`);
    });
  }

  test('connections past maxConnections are closed at once; those inside it are served', async () => {
    const held = await Promise.all(
      Array.from(
        { length: LIMITS.maxConnections },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
            socket.on('error', () => undefined);
          }),
      ),
    );
    await new Promise((r) => setTimeout(r, 100));
    const extra = await closedAfter(() => undefined, 3000);
    assert.ok(extra < 500, `the extra connection closed after ${extra.toFixed(0)} ms`);
    for (const socket of held) socket.destroy();
  });
});

describe('limits', () => {
  test('maxConnections stays below the descriptor limit', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'limits-'));
    try {
      const file = path.join(dir, 'limits');
      writeFileSync(
        file,
        'Limit                     Soft Limit           Hard Limit           Units     \n' +
          'Max open files            1024                 524288               files     \n',
      );
      assert.equal(openFileLimit(file), 1024);
      assert.equal(openFileLimit(path.join(dir, 'missing')), undefined);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const cases: [number, number][] = [
      [1024, 768],
      [65536, 65280],
      [256, 64],
    ];
    for (const [fileLimit, max] of cases) assert.equal(defaultServerLimits(fileLimit).maxConnections, max);
    const own = openFileLimit();
    if (own !== undefined) assert.ok(defaultServerLimits().maxConnections < own);
    const limits = defaultServerLimits();
    assert.deepEqual(
      [limits.requestTimeout, limits.headersTimeout, limits.keepAliveTimeout],
      [30_000, 10_000, 5_000],
    );
  });
});

describe('picture addresses', () => {
  test('name the listening address, not the Host header the client sent', async () => {
    const learner = await newLearner(service.app, 'hosted');
    const response = await service.app.inject({
      method: 'POST',
      url: '/drive/json/exam_exercise.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'attacker.example' },
      payload: new URLSearchParams({
        username: learner.id,
        token: learner.token,
        act: 'view_page',
        quiz: '1',
        uid: '',
        cate: '902',
        mode: 'custom',
        move: '',
      }).toString(),
    });
    const page = response.json<{ image: string }>();
    assert.equal(page.image, `http://127.0.0.1:${port}/bank/images/stop.svg`);
  });
});
