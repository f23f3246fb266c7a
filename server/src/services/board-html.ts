// The HTML of notices and FAQ entries, cleaned by sanitize-html when it is stored, with the
// allow-list the web post view applies again.
import {
  allowedAttributes,
  allowedSchemes,
  allowedTags,
  droppedWithContent,
  isNumberValue,
  numberAttributes,
} from 'board-html';
import sanitize from 'sanitize-html';

/** Keeps a number attribute only when it is a whole number. */
function checkAttributes(tagName: string, attribs: sanitize.Attributes): sanitize.Tag {
  const kept: sanitize.Attributes = {};
  for (const [name, value] of Object.entries(attribs)) {
    if (numberAttributes.includes(name) && !isNumberValue(value.trim())) continue;
    kept[name] = numberAttributes.includes(name) ? value.trim() : value;
  }
  return { tagName, attribs: kept };
}

const options: sanitize.IOptions = {
  allowedTags: [...allowedTags],
  allowedAttributes: Object.fromEntries(
    Object.entries(allowedAttributes).map(([tag, names]) => [tag, [...names]]),
  ),
  allowedSchemes: [],
  allowedSchemesByTag: Object.fromEntries(
    Object.entries(allowedSchemes).map(([tag, list]) => [tag, [...list]]),
  ),
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  nonTextTags: [...droppedWithContent],
  disallowedTagsMode: 'discard',
  transformTags: { '*': checkAttributes },
};

/** Cleans an HTML fragment for storage. */
export function sanitizeHtml(html: string): string {
  return sanitize(html, options);
}
