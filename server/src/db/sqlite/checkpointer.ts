import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';

// SQLite copies the write-ahead log back into the database file (a checkpoint) on the connection
// that commits, by default whenever the log passes 1000 pages, and with two fsyncs: a stall of
// about 10 ms on the event loop every few hundred answers. Here a worker thread with a connection
// of its own checkpoints instead, a few times a second; it waits for no reader or writer, and the
// service's connection goes on meanwhile. Durability is unchanged: commits are written to the log
// as before (not synced, with synchronous=NORMAL), and a checkpoint syncs log and file wherever it
// runs.
//
// A checkpoint beside a busy writer copies the log but cannot start it over (the writer keeps
// appending), so under sustained writes the log grows; past `restartPages` the worker pauses and
// the service's own connection checkpoints once (only what the worker has not copied yet), which
// lets its next commit start the log from the beginning.

export interface CheckpointerOptions {
  /** how often the worker checkpoints */
  everyMs?: number;
  /** log size (pages) past which the service's connection checkpoints itself */
  restartPages?: number;
}

interface CheckpointResult {
  busy: number;
  log: number;
  checkpointed: number;
}

type WorkerMessage = CheckpointResult | { error: string } | { ready: true };

// CommonJS, run with eval so that the worker loads no TypeScript.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
parentPort.postMessage({ ready: true });
// while the service's connection checkpoints to start the log over, this one stays out of its way
let paused = false;
const timer = setInterval(() => {
  if (paused) return;
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    if (result.log >= workerData.restartPages) {
      paused = true;
      parentPort.postMessage(result);
    }
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
}, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message === 'resume') paused = false;
  if (message !== 'close') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Checkpoints `file` from a worker thread; `sqlite` (the service's connection) no longer does once
 * the worker is up.
 */
export class Checkpointer {
  private readonly worker: Worker;
  private stopped = false;
  private restartPending = false;

  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    file: string,
    { everyMs = 200, restartPages = 16384 }: CheckpointerOptions = {},
  ) {
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      execArgv: [],
      workerData: { driver: driverPath, file, everyMs, restartPages },
    });
    this.worker.on('message', (message: WorkerMessage) => {
      if ('ready' in message) this.takeOver();
      else if ('error' in message) this.fallBack();
      else this.restartSoon();
    });
    this.worker.on('error', () => this.fallBack());
    this.worker.on('exit', () => this.fallBack());
    // after the listeners: a 'message' listener added later would hold the process open again
    this.worker.unref();
  }

  /** When the service's connection closes; the worker closes its own after it. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.worker.postMessage('close');
  }

  /** Until the worker is up, the service's connection checkpoints as before. */
  private takeOver(): void {
    if (!this.stopped && this.sqlite.open) this.sqlite.pragma('wal_autocheckpoint = 0');
  }

  /** The worker has paused: checkpoint here once, so that the next commit starts the log over. */
  private restartSoon(): void {
    if (this.restartPending || this.stopped) return;
    this.restartPending = true;
    const restart = (): void => {
      if (this.stopped || !this.sqlite.open) return;
      if (this.sqlite.inTransaction) {
        setImmediate(restart);
        return;
      }
      this.restartPending = false;
      this.sqlite.pragma('wal_checkpoint(PASSIVE)');
      this.worker.postMessage('resume');
    };
    setImmediate(restart);
  }

  /** Without the worker, the service's connection checkpoints as SQLite does by default. */
  private fallBack(): void {
    if (this.stopped) return;
    this.stopped = true;
    void this.worker.terminate();
    if (this.sqlite.open) this.sqlite.pragma('wal_autocheckpoint = 1000');
  }
}
