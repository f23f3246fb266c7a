import { readFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';

/** How long a client may take, and how many may be connected at once. Times in milliseconds. */
export interface ServerLimits {
  /** the whole request, headers and body */
  requestTimeout: number;
  headersTimeout: number;
  /** idle time between requests on a kept-alive connection */
  keepAliveTimeout: number;
  /** a socket with no traffic either way is closed after this */
  connectionTimeout: number;
  /** how often the two request limits are checked */
  checkInterval: number;
  maxConnections: number;
}

/** Descriptors kept for the database, files and the process itself. */
const RESERVED_DESCRIPTORS = 256;

/** The soft limit of open files of this process (Linux), when it can be read. */
export function openFileLimit(limitsFile = '/proc/self/limits'): number | undefined {
  try {
    const line = readFileSync(limitsFile, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1];
    return soft && /^\d+$/.test(soft) ? Number(soft) : undefined;
  } catch {
    return undefined;
  }
}

export function defaultServerLimits(fileLimit = openFileLimit() ?? 1024): ServerLimits {
  return {
    requestTimeout: 30_000,
    headersTimeout: 10_000,
    keepAliveTimeout: 5_000,
    connectionTimeout: 60_000,
    checkInterval: 1_000,
    maxConnections: Math.max(64, fileLimit - RESERVED_DESCRIPTORS),
  };
}

/** An HTTP server that holds its clients to `limits` (Fastify's serverFactory). */
export function limitedServer(limits: ServerLimits, handler: RequestListener): Server {
  const server = createServer(
    {
      requestTimeout: limits.requestTimeout,
      headersTimeout: limits.headersTimeout,
      keepAliveTimeout: limits.keepAliveTimeout,
      connectionsCheckingInterval: limits.checkInterval,
    },
    handler,
  );
  server.setTimeout(limits.connectionTimeout);
  server.maxConnections = limits.maxConnections;
  return server;
}
