import { createHash } from 'node:crypto';
import pg from 'pg';
import { PreparedQuery } from './pg-rows.js';

// The hot statements on PostgreSQL. Every request would otherwise take a pool connection per
// statement and write each statement to the socket on its own; here a few connections in
// pipeline mode carry them all: everything asked for during one turn of the event loop goes out
// in one write per connection, each statement as a named prepared statement (parsed and planned
// once per connection). The atomic writes of one turn are committed together in one
// transaction (group commit): one commit, and its callers hear back only after it.

export interface PipelineQuery {
  sql: string;
  parameters: readonly unknown[];
}

type Rows = unknown[];

interface Read {
  query: PipelineQuery;
  resolve: (rows: Rows) => void;
  reject: (error: unknown) => void;
}

interface Write {
  queries: readonly PipelineQuery[];
  resolve: (results: Rows[]) => void;
  reject: (error: unknown) => void;
}

const names = new Map<string, string>();

/** The name of the prepared statement of `sql`: the same on every connection. */
function nameOf(sql: string): string {
  let name = names.get(sql);
  if (!name) {
    name = `s${createHash('sha1').update(sql).digest('hex').slice(0, 16)}`;
    names.set(sql, name);
  }
  return name;
}

class Connection {
  readonly client: pg.Client;
  /** statements sent and not yet answered */
  inFlight = 0;
  broken = false;
  private connected = false;
  private readonly ready: Promise<void>;

  constructor(config: pg.ClientConfig) {
    this.client = new pg.Client({ ...config, pipeline: true } as pg.ClientConfig);
    this.client.on('error', () => {
      this.broken = true;
    });
    this.ready = this.client.connect().then(
      () => {
        this.connected = true;
      },
      (error: unknown) => {
        this.broken = true;
        throw error;
      },
    );
  }

  /** Sends `queries` as they stand, one after the other with nothing between them. */
  send(queries: readonly PipelineQuery[]): Promise<Rows>[] {
    return queries.map(
      (query) =>
        new Promise<Rows>((resolve, reject) => {
          this.inFlight += 1;
          const done = (error: Error | undefined, rows: Rows): void => {
            this.inFlight -= 1;
            if (error) reject(error);
            else resolve(rows);
          };
          if (query.parameters.length === 0 && !/^\s*select/i.test(query.sql)) {
            this.client.query(
              new pg.Query(query.sql, (error: Error | undefined, result?: { rows: Rows }) =>
                done(error, result?.rows ?? []),
              ),
            );
            return;
          }
          this.client.query(new PreparedQuery(nameOf(query.sql), query.sql, [...query.parameters], done));
        }),
    );
  }

  /**
   * Runs `work` once connected, with the socket corked so that all it sends is one write; at once
   * when connected, so that what it sends counts in `inFlight` before the next connection is picked.
   */
  corked<T>(work: () => T): Promise<T> {
    if (this.connected) return Promise.resolve(this.corkedNow(work));
    return this.ready.then(() => this.corkedNow(work));
  }

  private corkedNow<T>(work: () => T): T {
    const stream = (this.client as unknown as { connection?: { stream?: NodeJS.WritableStream } }).connection
      ?.stream as (NodeJS.WritableStream & { cork?: () => void; uncork?: () => void }) | undefined;
    stream?.cork?.();
    try {
      return work();
    } finally {
      stream?.uncork?.();
    }
  }

  end(): Promise<void> {
    return this.client.end().catch(() => undefined);
  }
}

/** reads sent on one connection before the next one takes a share of them */
const READS_PER_WRITE = 16;

/** writes committed together before the next connection takes a share of them */
const WRITES_PER_COMMIT = 8;

const BEGIN: PipelineQuery = { sql: 'BEGIN', parameters: [] };
const COMMIT: PipelineQuery = { sql: 'COMMIT', parameters: [] };

export class PgPipeline {
  private readonly connections: (Connection | undefined)[];
  private reads: Read[] = [];
  private writes: Write[] = [];
  private scheduled = false;
  private ended = false;

  constructor(
    private readonly config: pg.ClientConfig,
    size: number,
  ) {
    this.connections = Array.from({ length: size }, () => undefined);
  }

  /** The rows of one statement, run outside any transaction. */
  read(query: PipelineQuery): Promise<Rows> {
    return new Promise((resolve, reject) => {
      this.reads.push({ query, resolve, reject });
      this.schedule();
    });
  }

  /** Runs the statements in order, all or none; what each returned. */
  write(queries: readonly PipelineQuery[]): Promise<Rows[]> {
    return new Promise((resolve, reject) => {
      this.writes.push({ queries, resolve, reject });
      this.schedule();
    });
  }

  async end(): Promise<void> {
    this.ended = true;
    await Promise.all(this.connections.map((connection) => connection?.end()));
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  /** The connection with the fewest statements in flight; a broken one is replaced. */
  private pick(): Connection {
    let best: Connection | undefined;
    for (let i = 0; i < this.connections.length; i++) {
      let connection = this.connections[i];
      if (!connection || connection.broken) {
        void connection?.end();
        connection = new Connection(this.config);
        this.connections[i] = connection;
      }
      if (!best || connection.inFlight < best.inFlight) best = connection;
    }
    if (!best) throw new Error('no connections');
    return best;
  }

  private flush(): void {
    this.scheduled = false;
    const reads = this.reads;
    const writes = this.writes;
    this.reads = [];
    this.writes = [];
    if (this.ended) {
      const error = new Error('the database is closed');
      for (const item of [...reads, ...writes]) item.reject(error);
      return;
    }
    // the writes of this turn, shared out when there are many: a transaction runs in one backend
    const writeShare = Math.max(WRITES_PER_COMMIT, Math.ceil(writes.length / this.connections.length));
    for (let i = 0; i < writes.length; i += writeShare)
      void this.commitTogether(writes.slice(i, i + writeShare));
    if (reads.length === 0) return;
    // the reads of this turn, shared out over the connections when there are many: each
    // connection written to costs a system call, and loopback TCP does the receiver's work in it
    const share = Math.max(READS_PER_WRITE, Math.ceil(reads.length / this.connections.length));
    for (let i = 0; i < reads.length; i += share) {
      const batch = reads.slice(i, i + share);
      const connection = this.pick();
      void connection
        .corked(() => connection.send(batch.map((read) => read.query)))
        .then(
          (sent) => sent.forEach((rows, j) => rows.then(batch[j].resolve, batch[j].reject)),
          (error: unknown) => batch.forEach((read) => read.reject(error)),
        );
    }
  }

  /**
   * One transaction for all the writes of a turn. Should any statement fail, it is undone as a
   * whole and each write is run again in a transaction of its own, so that only the failing one
   * hears of a failure.
   */
  private async commitTogether(writes: Write[]): Promise<void> {
    if (writes.length === 1) return this.commitAlone(writes[0]);
    const connection = this.pick();
    let outcomes: PromiseSettledResult<Rows>[];
    try {
      const sent = await connection.corked(() =>
        connection.send([BEGIN, ...writes.flatMap((write) => write.queries), COMMIT]),
      );
      outcomes = await Promise.allSettled(sent);
    } catch {
      outcomes = [{ status: 'rejected', reason: null }];
    }
    // a commit that found the transaction failed answers ROLLBACK without an error of its own
    if (outcomes.some((outcome) => outcome.status === 'rejected')) {
      await Promise.all(writes.map((write) => this.commitAlone(write)));
      return;
    }
    let at = 1;
    for (const write of writes) {
      const results = outcomes.slice(at, at + write.queries.length);
      at += write.queries.length;
      write.resolve(results.map((outcome) => (outcome as PromiseFulfilledResult<Rows>).value));
    }
  }

  private async commitAlone(write: Write): Promise<void> {
    const connection = this.pick();
    try {
      const sent = await connection.corked(() => connection.send([BEGIN, ...write.queries, COMMIT]));
      const outcomes = await Promise.allSettled(sent);
      const failed = outcomes.find(
        (outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected',
      );
      if (failed) {
        write.reject(failed.reason);
        return;
      }
      write.resolve(outcomes.slice(1, -1).map((outcome) => (outcome as PromiseFulfilledResult<Rows>).value));
    } catch (error) {
      write.reject(error);
    }
  }
}
