import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.js';
import { bankImage } from '../db/repositories/bank.js';
import { messages, refusal } from '../lib/refusal.js';
import { allowFramingBySelf, securityHeaders } from '../lib/security-headers.js';
import { serveWebBuild } from './web-build.js';

export interface PageRouteOptions extends AppDeps {
  pagesDir: string;
  webRoot?: string;
}

const PAGES = ['info_mobile.html', 'apkupdate.html'] as const;

const PLACEHOLDER = `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>중국운전면허 5.0</title></head>
<body style="font-family: sans-serif; margin: 2em; line-height: 1.6">
<h1>중국운전면허 5.0</h1>
<p>학습 서비스는 실행 중이지만 앱의 웹 빌드가 아직 없습니다.</p>
<p>저장소 루트에서 <code>npm run build:web</code>을 실행한 뒤 이 페이지를 새로 고쳐 주세요.</p>
</body></html>
`;

// pictures may be SVG: they must never run as a document of our origin
const IMAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/** Our two web pages, the bank's pictures and the app's web build. */
export const pageRoutes: FastifyPluginAsync<PageRouteOptions> = async (app, { db, pagesDir, webRoot }) => {
  await securityHeaders(app);
  for (const page of PAGES) {
    const html = await readFile(path.join(pagesDir, page), 'utf8');
    app.get(`/page/${page}`, async (_request, reply) =>
      allowFramingBySelf(reply).type('text/html; charset=utf-8').send(html),
    );
  }

  app.get<{ Params: { name: string } }>('/bank/images/:name', async (request, reply) => {
    const row = await bankImage(db, request.params.name);
    if (!row) return reply.code(404).send(refusal(messages.notFound));
    const etag = `"${createHash('sha1').update(row.data).digest('base64url')}"`;
    reply
      .header('cache-control', 'public, max-age=86400')
      .header('etag', etag)
      .header('content-security-policy', IMAGE_POLICY);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(row.content_type).send(Buffer.from(row.data));
  });

  if (webRoot && existsSync(path.join(webRoot, 'index.html'))) {
    await serveWebBuild(app, webRoot);
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PLACEHOLDER));
  }
};
