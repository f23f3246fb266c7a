import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Headers of what a browser shows: the web build, our pages and the bank's pictures. The app's
// endpoints answer JSON to a client of ours and go without them.

/** The policy the web build runs under (it talks to the origin it was loaded from). */
const APP_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // react-native-web writes its styles at run time
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'https:', 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  // the in-app browser shows our guide page (and https pages) in a frame
  'frame-src': ["'self'", 'https:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** Our guide and update pages: framed by the app's in-app browser on the web, by nobody else. */
const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' https: data:; frame-ancestors 'self'";

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: APP_DIRECTIVES },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the pictures are also shown by the native app and by pages of other origins
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}

export function allowFramingBySelf(reply: FastifyReply): FastifyReply {
  return reply.header('content-security-policy', PAGE_POLICY).header('x-frame-options', 'SAMEORIGIN');
}
