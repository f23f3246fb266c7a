import type { Server } from 'node:http';

/**
 * The origin of absolute URLs in replies (pictures): `publicUrl` when set, else the address the
 * service listens on. Never the Host header, which the client chooses.
 */
export function publicOrigin(server: Server, publicUrl?: string): () => string {
  if (publicUrl) {
    const fixed = publicUrl.replace(/\/+$/, '');
    return () => fixed;
  }
  let listening: string | undefined;
  return () => {
    if (listening) return listening;
    const address = server.address();
    if (!address || typeof address === 'string') return 'http://localhost';
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    listening = `http://${host}:${address.port}`;
    return listening;
  };
}

/** Paths of the app's protocol: every reply there is JSON with HTTP 200. */
export function isProtocolPath(url: string): boolean {
  return url.startsWith('/drive/') || url.startsWith('/apps/');
}
