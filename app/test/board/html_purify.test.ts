/** @jest-environment jsdom */
import { allowedAttributes, allowedSchemes, allowedTags, isNumberValue, numberAttributes } from 'board-html';
import { htmlCases } from 'board-html/attack-cases';

import { purifyHtml } from '../../src/platform/html_purify';

/** `html` as the browser writes it back, each link with the attributes the web view adds. */
function asRendered(html: string): string {
  const box = document.createElement('div');
  box.innerHTML = html;
  for (const link of Array.from(box.querySelectorAll('a[href]'))) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  return box.innerHTML;
}

/** What in `html` lies outside the allow-list: tags, attributes, address schemes. */
function outsideAllowList(html: string): string[] {
  const box = document.createElement('div');
  box.innerHTML = html;
  const found: string[] = [];
  for (const element of Array.from(box.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    if (!allowedTags.includes(tag)) found.push(`<${tag}>`);
    for (const { name, value } of Array.from(element.attributes)) {
      const added = tag === 'a' && (name === 'target' || name === 'rel');
      if (!added && !(allowedAttributes[tag] ?? []).includes(name)) found.push(`${tag} ${name}`);
      if (numberAttributes.includes(name) && !isNumberValue(value)) found.push(`${tag} ${name}=${value}`);
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value.replace(/\s/g, ''));
      if (
        (name === 'href' || name === 'src') &&
        scheme &&
        !allowedSchemes[tag]!.includes(scheme[1]!.toLowerCase())
      )
        found.push(`${tag} ${name}=${value}`);
    }
  }
  return found;
}

describe('the web post view cleans again with the service allow-list', () => {
  test.each(htmlCases)('$name: nothing outside the allow-list comes through', ({ input }) => {
    expect(outsideAllowList(purifyHtml(input))).toEqual([]);
  });

  test.each(htmlCases)('$name: what the service stored is kept whole', ({ stored }) => {
    expect(purifyHtml(stored)).toBe(asRendered(stored));
  });
});
