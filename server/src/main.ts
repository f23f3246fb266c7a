import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from './app.js';
import { DEMO_ACCOUNT, loadConfig, type Config } from './config.js';
import { migrateToLatest, openDatabase, type DatabaseHandle } from './db/database.js';
import { systemClock } from './lib/clock.js';
import { ensureAccount } from './services/accounts.js';

const USAGE = `usage: tsx src/main.ts <command>
  serve [--local]   migrate, load the shipped bank if none is loaded, listen (--local: demo account too)
  migrate           bring the database up to date`;

function open(config: Config): DatabaseHandle {
  if (!config.databaseUrl) mkdirSync(config.dataDir, { recursive: true });
  return openDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, 'study.sqlite'),
  });
}

async function serve(config: Config, local: boolean): Promise<void> {
  const { db, engine } = open(config);
  await migrateToLatest(db);
  if (local) {
    const demo = await ensureAccount(
      db,
      { mbId: DEMO_ACCOUNT, password: config.demoPassword, nick: '데모 학습자', email: 'demo@example.com' },
      systemClock(),
    );
    if (!demo.ok) throw new Error(`demo account: ${demo.message}`);
  }
  const app = await buildApp({
    db,
    webRoot: config.webRoot,
    publicUrl: config.publicUrl,
    trustProxy: config.trustProxy,
    logLevel: config.logLevel,
  });
  const address = await app.listen({ host: config.host, port: config.port });
  const where = engine === 'sqlite' ? path.join(config.dataDir, 'study.sqlite') : 'PostgreSQL (DATABASE_URL)';
  console.log(`study service on ${address}  (data: ${where})`);
  if (local) {
    const password = config.demoPasswordIsDefault ? config.demoPassword : '(DEMO_PASSWORD)';
    console.log(`demo account: ${DEMO_ACCOUNT} / ${password}`);
  }
  const stop = (): void => {
    void app.close().then(() => db.destroy());
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  const config = loadConfig();
  switch (command) {
    case 'serve': {
      const { values } = parseArgs({ args: rest, options: { local: { type: 'boolean', default: false } } });
      await serve(config, values.local === true);
      return;
    }
    case 'migrate': {
      const { db } = open(config);
      const done = await migrateToLatest(db);
      console.log(done.length ? `applied: ${done.join(', ')}` : 'database is up to date');
      await db.destroy();
      return;
    }
    default:
      console.error(USAGE);
      process.exitCode = 2;
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
