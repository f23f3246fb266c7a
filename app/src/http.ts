// The one transport of the server client: POST a text body with headers, get back the status,
// the content type and the body as text. Production uses fetch; tests install their own.
import { pageOrigin } from './platform/origin';

export interface HttpReply {
  status: number;
  contentType: string;
  body: string;
}

export type Transport = (
  url: string,
  init: { headers: Record<string, string>; body: string },
) => Promise<HttpReply>;

/** The charset named by a content type, lower-cased; undefined when it names none. */
export function charsetOf(contentType: string): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : undefined;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  // Hermes without TextDecoder: percent-decoding is a strict UTF-8 decoder.
  let pct = '';
  for (const b of bytes) pct += '%' + (b < 16 ? '0' : '') + b.toString(16);
  try {
    return decodeURIComponent(pct);
  } catch {
    return decodeLatin1(bytes);
  }
}

/** Reply bytes as text in the charset of the content type; UTF-8 (JSON's own) when none is named. */
export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii') return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // an unknown label falls back to UTF-8
    }
  }
  return decodeUtf8(bytes);
}

const fetchTransport: Transport = async (url, init) => {
  const res = await fetch(url, { method: 'POST', headers: init.headers, body: init.body });
  const contentType = res.headers.get('content-type') ?? '';
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { status: res.status, contentType, body: decodeBody(bytes, contentType) };
};

let transport: Transport = fetchTransport;
let baseOverride: string | undefined;

export function setTransport(t: Transport): void {
  transport = t;
}

/** Tests point the client at another service address; undefined goes back to the built-in one. */
export function setServiceBase(base: string | undefined): void {
  baseOverride = base;
}

function serviceBase(): string | undefined {
  // Read literally so the bundler inlines it at build time.
  const built = process.env.EXPO_PUBLIC_SERVICE_URL;
  return baseOverride ?? (built ? built : undefined) ?? pageOrigin();
}

const loopbackHosts = /^(localhost|[a-z0-9-]+\.localhost|127(\.\d{1,3}){3}|\[::1\]|::1)$/i;

/** Whether a request may go to `url`: https, or plain http to a loopback host. */
export function isAllowedAddress(url: string): boolean {
  // A backslash ends the authority as "/" does (how URL parsers read http and https addresses).
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(url);
  if (!m) return false;
  const scheme = m[1].toLowerCase();
  if (scheme === 'https') return true;
  if (scheme !== 'http') return false;
  const authority = m[2].replace(/^.*@/, '');
  const host = authority.startsWith('[') ? authority.replace(/\].*$/, ']') : authority.replace(/:\d*$/, '');
  return loopbackHosts.test(host);
}

/** The address of `path` on the service host; fails for a missing or non-https address. */
export function serviceUrl(path: string): string {
  const base = serviceBase();
  if (!base) throw new Error('no service address');
  const url = base.replace(/\/+$/, '') + path;
  if (!isAllowedAddress(url)) throw new Error('refused non-https service address');
  return url;
}

/** POSTs through the installed transport. */
export function post(path: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
  let url: string;
  try {
    url = serviceUrl(path);
  } catch (e) {
    return Promise.reject(e);
  }
  return transport(url, { headers, body });
}

/** The service's web site as shown on the wait screen: the host of the service address. */
export function siteAddress(): string {
  const base = serviceBase();
  if (!base) return '';
  return base.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
}
