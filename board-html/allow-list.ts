// The markup a post body may carry, one list for the service (which cleans notices and FAQ
// entries when they are stored) and the web post view (which cleans again what it renders).

export const allowedTags: readonly string[] = [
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
];

/** Elements dropped together with everything inside them; other unknown tags keep their text. */
export const droppedWithContent: readonly string[] = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'textarea',
  'select',
  'option',
  'svg',
  'math',
  'title',
  'head',
  'xmp',
  'plaintext',
  'audio',
  'video',
];

export const allowedAttributes: Readonly<Record<string, readonly string[]>> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
  ol: ['start'],
};

/** Address schemes by tag; an address without a scheme (relative) is kept. */
export const allowedSchemes: Readonly<Record<string, readonly string[]>> = {
  a: ['http', 'https', 'mailto'],
  img: ['http', 'https'],
};

/** Attributes kept only as a whole number of at most four digits. */
export const numberAttributes: readonly string[] = ['width', 'height', 'colspan', 'rowspan', 'start'];

export const isNumberValue = (value: string): boolean => /^\d{1,4}$/.test(value);
