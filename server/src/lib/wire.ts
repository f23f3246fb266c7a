import type { FastifyRequest } from 'fastify';

/** No member of ours carries NUL, and PostgreSQL cannot store it in a text. */
export const NO_NUL = '^[^\\u0000]*$';

/** JSON schema of one text member. */
export function text(maxLength: number): Record<string, unknown> {
  return { type: 'string', maxLength, pattern: NO_NUL };
}

/** JSON schema of a request body whose named members are all required texts. */
export function textBody(names: readonly string[], maxLength = 1000): Record<string, unknown> {
  return {
    type: 'object',
    required: [...names],
    properties: Object.fromEntries(names.map((name) => [name, text(maxLength)])),
  };
}

export type TextFields<K extends string> = Record<K, string>;

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the app reached us on, for absolute picture URLs ("" base when the host is odd). */
export function requestOrigin(request: FastifyRequest, publicUrl?: string): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/** Paths of the app's protocol: every reply there is JSON with HTTP 200. */
export function isProtocolPath(url: string): boolean {
  return url.startsWith('/drive/') || url.startsWith('/apps/');
}
