import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Replies of more than a few hundred bytes go out compressed when the client asks for it (the
// category list, board pages, mock pages shrink three to four times); below that the headers cost
// more than is saved. Files of the web build are compressed once at build time and served as they are.

const COMPRESS_ABOVE_BYTES = 512;

export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
    // a reply is compressed per request: a fast brotli level, not the archival one
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
