import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
export const serverDir = path.resolve(here, '..');
export const repoRoot = path.resolve(serverDir, '..');

export const DEFAULT_PORT = 8080;
export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEMO_ACCOUNT = 'demo';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl?: string;
  demoPassword: string;
  demoPasswordIsDefault: boolean;
  publicUrl?: string;
  trustProxy: boolean;
  logLevel: string;
  bankDir: string;
  pagesDir: string;
  webRoot: string;
}

/** Settings from the environment; relative paths are taken from the repository root. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = env.PORT ? Number(env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(repoRoot, env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: !env.DEMO_PASSWORD,
    publicUrl: env.PUBLIC_URL || undefined,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    logLevel: env.LOG_LEVEL || 'warn',
    bankDir: path.join(serverDir, 'bank'),
    pagesDir: path.join(serverDir, 'pages'),
    webRoot: path.join(repoRoot, 'app', 'dist'),
  };
}
