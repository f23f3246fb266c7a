// After `expo export -p web`: the shared chunk taken off the page, the page's own wait screen
// completed and what the home tab draws first fetched with the page, the service worker of the
// offline shell, then a brotli and a gzip copy of every text file, made once here so that the
// service only picks one per request.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';

import { siteAddress } from '../src/http.ts';
import { sharedChunkMeta } from '../src/platform/shared_chunk.ts';

const dist = path.resolve(process.argv[2] ?? 'dist');
const appDir = path.resolve(import.meta.dirname, '..');
const indexFile = path.join(dist, 'index.html');
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.webmanifest',
  '.ico',
  '.txt',
]);
const MIN_BYTES = 512;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The export loads the chunk of modules shared by the deferred screens (__common) with the page;
 * the first screen needs none of it. Its script tag becomes a meta tag that names it, and the app
 * fetches it beside the first deferred chunk (src/platform/shared_chunk.ts).
 */
async function deferSharedChunk(): Promise<void> {
  const html = await readFile(indexFile, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const found = tag.exec(html);
  if (!found) return;
  const meta = `<meta name="${sharedChunkMeta}" content="${found[1]}" />`;
  await writeFile(indexFile, html.replace(tag, '').replace('</head>', `  ${meta}\n  </head>`));
  console.log(`shared chunk: ${found[1]} fetched with the first deferred chunk`);
}

/** The address the export gives a picture of app/assets (its name carries the md5 of its bytes). */
async function exportedPicture(source: string): Promise<string> {
  const md5 = createHash('md5')
    .update(await readFile(path.join(appDir, source)))
    .digest('hex');
  const { dir, name, ext } = path.parse(source);
  const address = `/assets/${dir}/${name}.${md5}${ext}`;
  if (!existsSync(path.join(dist, address))) throw new Error(`the export has no ${address}`);
  return address;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** `html` with its one `from` replaced by `to`; fails when the page has no `from`. */
function replaceOnce(html: string, from: string, to: string): string {
  const at = html.indexOf(from);
  if (at < 0) throw new Error(`index.html has no ${from}`);
  return html.slice(0, at) + to + html.slice(at + from.length);
}

/**
 * The page draws the whole wait screen before any script: its picture, and the service's address
 * as the app shows it (a build that talks to the page's own origin learns that address only in
 * the browser: wait_screen.js writes it). Meanwhile the page fetches the first picture of the home
 * tab's carousel, which the entry draws once the wait is over.
 */
async function completeWaitScreen(): Promise<void> {
  const picture = await exportedPicture('assets/images/palomeska.png');
  const address = siteAddress();

  let html = await readFile(indexFile, 'utf8');
  html = replaceOnce(
    html,
    '<img id="launch-picture" alt="" />',
    `<img id="launch-picture" alt="" src="${picture}" />`,
  );
  if (address)
    html = replaceOnce(
      html,
      '<div class="address" id="launch-address"></div>',
      `<div class="address" id="launch-address">${escapeHtml(address)}</div>`,
    );
  html = replaceOnce(
    html,
    '<div id="root"></div>',
    '<div id="root"></div>\n    <script src="/wait_screen.js" async></script>',
  );
  const homePicture = await exportedPicture('assets/images/1.png');
  html = replaceOnce(html, '</head>', `  <link rel="preload" as="image" href="${homePicture}" />\n  </head>`);
  await writeFile(indexFile, html);
  console.log(`wait screen: ${address || "the page's own host"}`);
}

async function writeServiceWorker(): Promise<void> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{js,html,webmanifest,png,jpg,jpeg,ico,ttf}'],
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.br', '**/*.gz', 'metadata.json'],
    swDest: path.join(dist, 'sw.js'),
    // a new build takes over at the next launch, without waiting for every tab to close
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // content-hashed names need no revision of their own
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(drive|apps|page|bank)\//],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    sourcemap: false,
    runtimeCaching: [
      {
        // pictures of the bank keep their address when an import redraws them, and a stale sign is
        // a wrong question: asked for each time (a 304 by their validator), the copy used offline
        urlPattern: ({ url }) => url.pathname.startsWith('/bank/images/'),
        handler: 'NetworkFirst',
        options: { cacheName: 'bank-images', networkTimeoutSeconds: 4, expiration: { maxEntries: 2000 } },
      },
      {
        // a verdict, a page or a login is never answered from a cache
        urlPattern: ({ url }) => /^\/(drive\/json|apps)\//.test(url.pathname),
        handler: 'NetworkOnly',
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KiB)`);
}

async function compressTextFiles(): Promise<void> {
  let plain = 0;
  let brotli = 0;
  for (const file of await filesUnder(dist)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    if ((await stat(file)).size < MIN_BYTES) continue;
    const data = await readFile(file);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) await writeFile(`${file}.br`, br);
    if (gz.length < data.length) await writeFile(`${file}.gz`, gz);
    plain += data.length;
    brotli += Math.min(br.length, data.length);
  }
  console.log(
    `compressed: ${Math.round(plain / 1024)} KiB of text, ${Math.round(brotli / 1024)} KiB as brotli`,
  );
}

await deferSharedChunk();
await completeWaitScreen();
await writeServiceWorker();
await compressTextFiles();
