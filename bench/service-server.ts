// A server for the benchmark, in its own process so that the load generator does not share its
// event loop:  tsx service-server.ts bare | service <sqlite file or postgres:// URL>
import Fastify from 'fastify';
import { buildApp } from '../server/src/app.js';
import { openDatabase } from '../server/src/db/database.js';

const [mode, target] = process.argv.slice(2);

async function start(): Promise<string> {
  if (mode === 'bare') {
    const app = Fastify();
    const reply = { result: 'success', message: '고정된 응답입니다.', items: [1, 2, 3] };
    app.post('/bare', async () => reply);
    return app.listen({ host: '127.0.0.1', port: 0 });
  }
  const { db } = openDatabase(
    target.startsWith('postgres') ? { databaseUrl: target } : { sqliteFile: target },
  );
  const app = await buildApp({ db });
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
