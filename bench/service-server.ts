// A server for the benchmark, in its own process so that the load generator does not share its
// event loop:  tsx service-server.ts bare | service <sqlite file or postgres:// URL>
// Asked "usage" over IPC, it answers its CPU time so far (µs) and the requests it has received.
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { openDatabase } from '../server/src/db/database.js';
import { NO_BUDGETS } from '../server/src/services/budgets.js';

const [mode, target] = process.argv.slice(2);

async function build(): Promise<FastifyInstance> {
  if (mode === 'bare') {
    const app = Fastify();
    const reply = { result: 'success', message: '고정된 응답입니다.', items: [1, 2, 3] };
    app.post('/bare', async () => reply);
    return app;
  }
  const { db } = openDatabase(
    target.startsWith('postgres') ? { databaseUrl: target } : { sqliteFile: target },
  );
  return buildApp({ db, budgets: NO_BUDGETS });
}

async function start(): Promise<string> {
  const app = await build();
  let requests = 0;
  app.server.on('request', () => {
    requests++;
  });
  process.on('message', (message) => {
    if (message !== 'usage') return;
    const { user, system } = process.cpuUsage();
    process.send?.({ usage: { cpuMicros: user + system, requests } });
  });
  return app.listen({ host: '127.0.0.1', port: 0 });
}

process.once('SIGTERM', () => process.exit(0));

start().then(
  (address) => process.send?.({ address }),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
