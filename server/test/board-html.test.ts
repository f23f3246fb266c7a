import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { allowedAttributes } from 'board-html';
import { htmlCases } from 'board-html/attack-cases';
import { sanitizeHtml } from '../src/services/board-html.js';

describe('HTML cleaning of notices and FAQ entries', () => {
  test('keeps the allowed markup and drops scripts, event attributes and unsafe addresses', () => {
    for (const { name, input, stored } of htmlCases) assert.equal(sanitizeHtml(input), stored, name);
  });

  test('cleaning what was cleaned changes nothing', () => {
    for (const { name, stored } of htmlCases) assert.equal(sanitizeHtml(stored), stored, name);
  });

  test('no output of mixed hostile fragments carries a script, a handler or a script address', () => {
    const pieces = [
      '<script>',
      '</script>',
      '<img src=',
      'x',
      ' onerror=',
      '"',
      "'",
      '>',
      '<',
      'javascript:',
      '&#106;',
      '<svg',
      '/>',
      '<a href="',
      '<!--',
      '-->',
      '<style>',
      '\t',
      '\n',
      '&',
      '가',
    ];
    const attributes = [...new Set(Object.values(allowedAttributes).flat())].join('|');
    const safeTag = new RegExp(`^</?[a-z0-9]+(?: (?:${attributes})="[^"<>]*")* ?/?>$`);
    let seed = 12345;
    const next = (n: number): number => {
      seed = ((Math.imul(seed, 1103515245) + 12345) >>> 0) % 2 ** 31;
      return seed % n;
    };
    for (let round = 0; round < 2000; round++) {
      let input = '';
      const length = 1 + next(24);
      for (let i = 0; i < length; i++) input += pieces[next(pieces.length)];
      const out = sanitizeHtml(input);
      assert.doesNotMatch(out, /<script|<svg|<style|<!--/i, input);
      // every tag that comes out has only allowed attributes, in double quotes, and no script address
      for (const tag of out.match(/<[^>]*>/g) ?? []) {
        assert.match(tag, safeTag, `${input} → ${tag}`);
        for (const address of tag.matchAll(/(?:href|src)="([^"]*)"/g)) {
          assert.doesNotMatch(address[1].replace(/&amp;/g, '&'), /^\s*javascript/i, input);
        }
      }
      assert.equal(sanitizeHtml(out), out, input);
    }
  });
});
