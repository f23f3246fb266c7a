// A small HTML cleaner for post bodies: a tag and attribute allow-list, links and pictures only
// to http(s) (links also mailto), script-like elements dropped with their content. The result
// is well formed.

type Token =
  | { kind: 'text'; text: string }
  | { kind: 'open'; name: string; attrs: Array<[string, string]> }
  | { kind: 'close'; name: string };

const ALLOWED = new Set([
  'a',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'del',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]);
const VOID = new Set(['br', 'hr', 'img']);
/** Elements dropped together with everything inside them. */
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'template',
  'noscript',
  'noembed',
  'textarea',
  'select',
  'svg',
  'math',
  'title',
  'head',
  'xmp',
  'plaintext',
]);
const ATTRS: Record<string, readonly string[]> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};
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
};

/** Decodes numeric and the common named character references. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);?/g, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

/** Whether an address may be kept: no scheme (relative) or one of `schemes`. */
function safeUrl(value: string, schemes: readonly string[]): boolean {
  // eslint-disable-next-line no-control-regex
  const plain = decodeEntities(value).replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const scheme = /^([^:/?#]*):/.exec(plain);
  return scheme === null || schemes.includes(scheme[1]!.toLowerCase());
}

function keepAttr(tag: string, name: string, value: string): boolean {
  if (!(ATTRS[tag] ?? []).includes(name)) return false;
  if (name === 'href') return safeUrl(value, ['http', 'https', 'mailto']);
  if (name === 'src') return safeUrl(value, ['http', 'https']);
  return true;
}

function readAttrs(source: string): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const re = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
  for (let m = re.exec(source); m !== null; m = re.exec(source)) {
    out.push([m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '']);
  }
  return out;
}

/** End of the tag that starts at `from` (the index of its '>'), quotes respected; -1 when open. */
function tagEnd(html: string, from: number): number {
  let quote = '';
  for (let i = from; i < html.length; i++) {
    const c = html[i];
    if (quote !== '') {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i;
    }
  }
  return -1;
}

function tokenize(html: string): Token[] {
  const tokens: Token[] = [];
  let text = '';
  let i = 0;
  const flush = () => {
    if (text !== '') tokens.push({ kind: 'text', text });
    text = '';
  };
  while (i < html.length) {
    const c = html[i]!;
    if (c !== '<') {
      text += c;
      i++;
      continue;
    }
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    const tag = /^<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)/.exec(html.slice(i, i + 64));
    if (tag === null) {
      if (html[i + 1] === '!' || html[i + 1] === '?') {
        const end = html.indexOf('>', i);
        i = end < 0 ? html.length : end + 1;
      } else {
        text += c;
        i++;
      }
      continue;
    }
    const end = tagEnd(html, i + tag[0].length);
    if (end < 0) break;
    flush();
    const name = tag[2]!.toLowerCase();
    const closing = tag[1] === '/';
    const inner = html.slice(i + tag[0].length, end);
    i = end + 1;
    if (DROPPED.has(name)) {
      if (!closing) {
        const close = html.toLowerCase().indexOf('</' + name, i);
        i = close < 0 ? html.length : tagEnd(html, close) < 0 ? html.length : tagEnd(html, close) + 1;
      }
      continue;
    }
    tokens.push(closing ? { kind: 'close', name } : { kind: 'open', name, attrs: readAttrs(inner) });
  }
  flush();
  return tokens;
}

function escapeText(text: string): string {
  return text
    .replace(/&(?!(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The allowed, balanced elements of `html` as tokens. */
function cleanTokens(html: string): Token[] {
  const out: Token[] = [];
  const open: string[] = [];
  for (const t of tokenize(html)) {
    if (t.kind === 'text') out.push(t);
    else if (!ALLOWED.has(t.name)) continue;
    else if (t.kind === 'open') {
      out.push({ kind: 'open', name: t.name, attrs: t.attrs.filter(([n, v]) => keepAttr(t.name, n, v)) });
      if (!VOID.has(t.name)) open.push(t.name);
    } else {
      const at = open.lastIndexOf(t.name);
      if (at < 0) continue;
      while (open.length > at) out.push({ kind: 'close', name: open.pop()! });
    }
  }
  while (open.length > 0) out.push({ kind: 'close', name: open.pop()! });
  return out;
}

/** `html` with only allowed elements and attributes; links open outside the page. */
export function sanitizeHtml(html: string): string {
  return cleanTokens(html)
    .map((t) => {
      if (t.kind === 'text') return escapeText(t.text);
      if (t.kind === 'close') return `</${t.name}>`;
      const attrs = t.attrs.map(([n, v]) => ` ${n}="${escapeText(v).replace(/"/g, '&quot;')}"`);
      if (t.name === 'a') attrs.push(' target="_blank" rel="noopener noreferrer"');
      return `<${t.name}${attrs.join('')}>`;
    })
    .join('');
}
