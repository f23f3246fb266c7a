import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { fixtureBank, openTestDatabase, type TestDatabase } from './helpers.js';

const run = promisify(execFile);
const serverDir = fileURLToPath(new URL('..', import.meta.url));

let database: TestDatabase;
before(async () => {
  database = await openTestDatabase();
});
after(async () => {
  await database.close();
});

async function main(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: '', ...database.env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('command line', () => {
  test('import loads a bank folder and says what it loaded', async () => {
    const result = await main('import', fixtureBank);
    assert.equal(result.code, 0, result.stderr);
    assert.match(result.stdout, /imported 9 questions in 3 categories \(2 groups, 1 pictures\)/);
    const questions = await database.db.selectFrom('bank_questions').select('uid').execute();
    assert.equal(questions.length, 9);
  });

  test('import --dry-run lists what would change and changes nothing; import lists it too', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'study-cli-'));
    try {
      cpSync(fixtureBank, dir, { recursive: true });
      const lawsFile = path.join(dir, 'categories', 't-laws.json');
      const laws = JSON.parse(readFileSync(lawsFile, 'utf8')) as { questions: Record<string, unknown>[] };
      const [first, second] = laws.questions;
      first.explain = '혈중알코올농도 20mg/100ml 이상 80mg/100ml 미만은 음주운전입니다.';
      laws.questions = [second, first];
      writeFileSync(lawsFile, JSON.stringify(laws));
      const before = await database.db.selectFrom('bank_meta').select('revision').executeTakeFirstOrThrow();
      const expected =
        'added: 0\nchanged: 1\n  t-laws-001\nmoved: 2\n  t-laws-002 t-laws-001\nremoved: 1\n  t-laws-003\n';
      const dry = await main('import', '--dry-run', dir);
      assert.equal(dry.code, 0, dry.stderr);
      assert.equal(dry.stdout, `${expected}dry run: nothing imported\n`);
      const after = await database.db.selectFrom('bank_meta').select('revision').executeTakeFirstOrThrow();
      assert.equal(after.revision, before.revision);
      const done = await main('import', dir);
      assert.equal(done.code, 0, done.stderr);
      assert.ok(done.stdout.startsWith(expected), done.stdout);
      assert.match(done.stdout, /imported 8 questions/);
      assert.equal((await main('import', fixtureBank)).code, 0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('import of a broken folder lists the problems, fails, and keeps the bank', async () => {
    const result = await main('import', fileURLToPath(new URL('./fixtures', import.meta.url)));
    assert.notEqual(result.code, 0);
    assert.match(result.stderr, /bank\.json: cannot be read/);
    assert.equal((await database.db.selectFrom('bank_questions').select('uid').execute()).length, 9);
  });

  test('version publishes a build; a bad build number is refused', async () => {
    const published = await main(
      'version',
      '--ver',
      '5.1.0',
      '--build',
      '20240601',
      '--url',
      'https://example.com/app',
    );
    assert.equal(published.code, 0, published.stderr);
    const refused = await main('version', '--ver', '5.2.0', '--build', 'next');
    assert.notEqual(refused.code, 0);
    const rows = await database.db
      .selectFrom('app_versions')
      .select(['app_name', 'ver', 'build', 'url'])
      .execute();
    assert.deepEqual(rows, [
      { app_name: 'palomeska', ver: '5.1.0', build: '20240601', url: 'https://example.com/app' },
    ]);
  });

  test('an unknown command prints the usage', async () => {
    const result = await main('frobnicate');
    assert.equal(result.code, 2);
    assert.match(result.stderr, /usage:/);
  });
});

describe('a data folder that cannot hold the database', () => {
  const start = async (dataDir: string) => {
    try {
      await run(process.execPath, ['--import', 'tsx', 'src/main.ts', 'migrate'], {
        cwd: serverDir,
        env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir },
      });
      return { code: 0, stderr: '' };
    } catch (error) {
      return error as { code: number; stderr: string };
    }
  };

  test('stops the start with the path and the cause', async (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'data-dir-'));
    t.after(() => {
      chmodSync(path.join(dir, 'readonly'), 0o755);
      rmSync(dir, { recursive: true, force: true });
    });
    writeFileSync(path.join(dir, 'a-file'), '');
    mkdirSync(path.join(dir, 'folder-as-database', 'study.sqlite'), { recursive: true });
    mkdirSync(path.join(dir, 'readonly'), { mode: 0o555 });
    const asRoot = process.getuid?.() === 0;
    const cases: [string, string, RegExp, boolean][] = [
      ['DATA_DIR is a file', path.join(dir, 'a-file'), /EEXIST|ENOTDIR/, true],
      ['DATA_DIR lies under a file', path.join(dir, 'a-file', 'data'), /ENOTDIR/, true],
      [
        'the database file is a folder',
        path.join(dir, 'folder-as-database'),
        /study\.sqlite cannot be opened: .+/,
        true,
      ],
      // root writes anywhere: this case runs for other users only
      ['DATA_DIR is read-only', path.join(dir, 'readonly'), /EACCES|read-only/, !asRoot],
    ];
    for (const [name, dataDir, cause, runs] of cases) {
      if (!runs) continue;
      const result = await start(dataDir);
      assert.notEqual(result.code, 0, name);
      assert.ok(result.stderr.includes(dataDir), `${name}: ${result.stderr}`);
      assert.match(result.stderr, cause, name);
    }
  });
});
