// Web: DOMPurify over the post body right before it is rendered, with the service's allow-list,
// so a body the service did not clean still shows no script. Links open in a new window.
import {
  allowedAttributes,
  allowedSchemes,
  allowedTags,
  droppedWithContent,
  isNumberValue,
  numberAttributes,
} from 'board-html';
import createPurifier from 'dompurify';

const urlAttributes = ['href', 'src'];
const everyScheme = [...new Set(Object.values(allowedSchemes).flat())];

/** The scheme of `url` in lower case, or null for a relative address. */
function schemeOf(url: string): string | null {
  // browsers ignore control characters and white space inside the scheme
  // eslint-disable-next-line no-control-regex
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.replace(/[\u0000-\u0020\u007f-\u009f]/g, ''));
  return match === null ? null : match[1]!.toLowerCase();
}

function keepAttribute(tag: string, name: string, value: string): boolean {
  if (!(allowedAttributes[tag] ?? []).includes(name)) return false;
  if (numberAttributes.includes(name)) return isNumberValue(value.trim());
  if (!urlAttributes.includes(name)) return true;
  const scheme = schemeOf(value);
  return scheme === null || (allowedSchemes[tag] ?? []).includes(scheme);
}

const purifier = createPurifier(window);
purifier.addHook('uponSanitizeAttribute', (node, event) => {
  if (!keepAttribute(node.nodeName.toLowerCase(), event.attrName, event.attrValue)) event.keepAttr = false;
});
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

const config = {
  ALLOWED_TAGS: [...allowedTags],
  ALLOWED_ATTR: [...new Set(Object.values(allowedAttributes).flat())],
  ALLOWED_URI_REGEXP: new RegExp(
    `^(?:(?:${everyScheme.join('|')}):|[^a-z]|[a-z+.-]+(?:[^a-z+.\\-:]|$))`,
    'i',
  ),
  FORBID_CONTENTS: [...droppedWithContent],
};

/** `html` with only the allowed elements and attributes. */
export function purifyHtml(html: string): string {
  return purifier.sanitize(html, config);
}
