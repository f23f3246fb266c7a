import { realpathSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The app's web export: files compressed once at build time (name.br, name.gz beside name) chosen
// by Accept-Encoding; content-hashed names cached for a year, the document and the service worker
// revalidated on every load.

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const SHORT = 'public, max-age=86400';

// index-<32 hex>.js, name.<32 hex>.png, name.<32 hex>@2x.png, workbox-<8 hex>.js
const HASHED = /[.-][0-9a-f]{8,}(@\dx)?\.[A-Za-z0-9]+$/;
const ALWAYS_FRESH = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  if (ALWAYS_FRESH.has(name)) return REVALIDATE;
  return HASHED.test(name) ? IMMUTABLE : SHORT;
}

/**
 * Whether a request path names a file inside the root: no dot segment (.env, .git), and no link
 * that leads out of it (a link to the data folder must never be served).
 */
function servesInside(root: string, requestPath: string): boolean {
  const segments = requestPath.split('/');
  if (segments.some((segment) => segment.startsWith('.'))) return false;
  let real: string;
  try {
    real = realpathSync(path.join(root, ...segments));
  } catch {
    return true; // nothing there: the 404 of the static files
  }
  return real === root || real.startsWith(root + path.sep);
}

export async function serveWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = realpathSync(webRoot);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    dotfiles: 'deny',
    cacheControl: false,
    allowedPath: (pathName) => servesInside(root, pathName),
    setHeaders: (res, file) => {
      res.setHeader('cache-control', cacheControlFor(file));
      res.setHeader('vary', 'accept-encoding');
    },
  });
}
