// The HTML of notices and FAQ entries, cleaned when it is stored: an allow-list of tags and
// attributes, links and pictures only to http(s) (links also mailto) or relative addresses, every
// other tag dropped (scripts, styles and frames with their content), text escaped, tags balanced.
// The output is written by this module, never copied, so whatever the input, only allowed markup
// comes out.

const ALLOWED = new Set([
  'p',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'span',
  'div',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'a',
  'img',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
]);
const VOID = new Set(['br', 'hr', 'img']);
/** dropped together with everything up to their end tag */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'noscript',
  'template',
  'textarea',
  'select',
  'svg',
  'math',
  'title',
  'head',
  'frameset',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'applet',
  'audio',
  'video',
]);
const ATTRIBUTES: Record<string, readonly string[]> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  ol: ['start'],
};
const URL_ATTRIBUTES = new Set(['href', 'src']);
const NUMBER_ATTRIBUTES = new Set(['width', 'height', 'colspan', 'rowspan', 'start']);

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  colon: ':',
  tab: '\t',
  newline: '\n',
  sol: '/',
  num: '#',
  period: '.',
  lpar: '(',
  rpar: ')',
};
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{0,31}));?/g;
const TEXT_ENTITY = /^&(?:#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{0,31});/;

function fromCodePoint(code: number): string {
  return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
    ? String.fromCodePoint(code)
    : '\ufffd';
}

/** Decodes character references; unknown named ones are kept as written. */
export function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, dec: string, hex: string, name: string) => {
    if (dec) return fromCodePoint(Number(dec));
    if (hex) return fromCodePoint(parseInt(hex, 16));
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Text is escaped, except for character references that are already well formed. */
function escapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '<') out += '&lt;';
    else if (c === '>') out += '&gt;';
    else if (c === '&') out += TEXT_ENTITY.test(text.slice(i, i + 40)) ? '&' : '&amp;';
    else out += c;
  }
  return out;
}

/** A link or picture address that cannot run script: http(s), mailto for links, or relative. */
export function safeUrl(raw: string, tag: string): string | null {
  // browsers ignore control characters and white space inside the scheme
  // eslint-disable-next-line no-control-regex
  const url = decodeEntities(raw).replace(/[\u0000-\u0020\u007f]+/g, '');
  if (url === '') return null;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  if (scheme) {
    const name = scheme[1].toLowerCase();
    const allowed = tag === 'a' ? ['http', 'https', 'mailto'] : ['http', 'https'];
    return allowed.includes(name) ? url : null;
  }
  // no scheme: a colon may only come after the path starts
  return /^[^:]*(?:[/?#]|$)/.test(url) ? url : null;
}

interface Attribute {
  name: string;
  value: string;
}

const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function parseAttributes(text: string): Attribute[] {
  const list: Attribute[] = [];
  for (const match of text.matchAll(ATTRIBUTE)) {
    list.push({ name: match[1].toLowerCase(), value: match[2] ?? match[3] ?? match[4] ?? '' });
  }
  return list;
}

function renderStart(tag: string, attributes: Attribute[]): string {
  const allowed = ATTRIBUTES[tag] ?? [];
  const seen = new Set<string>();
  let out = `<${tag}`;
  for (const { name, value } of attributes) {
    if (!allowed.includes(name) || seen.has(name)) continue;
    let clean: string | null = decodeEntities(value);
    if (URL_ATTRIBUTES.has(name)) clean = safeUrl(value, tag);
    else if (NUMBER_ATTRIBUTES.has(name)) clean = /^\d{1,4}$/.test(clean.trim()) ? clean.trim() : null;
    if (clean === null) continue;
    seen.add(name);
    out += ` ${name}="${escapeAttribute(clean)}"`;
  }
  if (tag === 'a' && seen.has('href')) out += ' rel="noopener noreferrer nofollow"';
  return `${out}>`;
}

const TAG = /<(\/?)([A-Za-z][A-Za-z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/y;

/** Cleans an HTML fragment for storage. */
export function sanitizeHtml(html: string): string {
  // ASCII only, so that positions stay those of `html`
  const lower = html.replace(/[A-Z]/g, (c) => c.toLowerCase());
  let out = '';
  const open: string[] = [];
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += escapeText(html.slice(i));
      break;
    }
    out += escapeText(html.slice(i, lt));
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (html.startsWith('<!', lt) || html.startsWith('<?', lt)) {
      const end = html.indexOf('>', lt);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    TAG.lastIndex = lt;
    const tag = TAG.exec(html);
    if (!tag) {
      out += '&lt;';
      i = lt + 1;
      continue;
    }
    i = lt + tag[0].length;
    const closing = tag[1] === '/';
    const name = tag[2].toLowerCase();
    if (!closing && DROPPED_WITH_CONTENT.has(name)) {
      const end = lower.indexOf(`</${name}`, i);
      if (end < 0) break;
      const close = html.indexOf('>', end);
      i = close < 0 ? html.length : close + 1;
      continue;
    }
    if (!ALLOWED.has(name)) continue;
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at < 0) continue;
      while (open.length > at) out += `</${open.pop()}>`;
      continue;
    }
    out += renderStart(name, parseAttributes(tag[3]));
    if (!VOID.has(name)) open.push(name);
  }
  while (open.length > 0) out += `</${open.pop()}>`;
  return out;
}
