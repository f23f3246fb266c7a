import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { safeUrl, sanitizeHtml } from '../src/services/board-html.js';

const REL = ' rel="noopener noreferrer nofollow"';

// input, cleaned
const cases: [string, string, string][] = [
  ['plain markup stays', '<p>시험 <b>일정</b><br>안내</p>', '<p>시험 <b>일정</b><br>안내</p>'],
  ['a script goes with its content', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
  ['a script in capitals', '<SCRIPT SRC=//x.example/x.js></SCRIPT>ok', 'ok'],
  ['a style block', '<style>body{display:none}</style>ok', 'ok'],
  ['an iframe', '<iframe src="https://x.example"></iframe>ok', 'ok'],
  ['an unclosed script drops the rest', 'ok<script>alert(1)', 'ok'],
  ['a split script tag', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
  ['svg with onload', '<svg onload=alert(1)><circle/></svg>after', 'after'],
  ['event attributes', '<p onclick="x()" onmouseover=y>t</p>', '<p>t</p>'],
  ['a style attribute', '<span style="background:url(javascript:x)">t</span>', '<span>t</span>'],
  ['an image with onerror', '<img src=x.png onerror=alert(1)>', '<img src="x.png">'],
  ['a javascript: link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
  ['a javascript: link in mixed case', '<a href="JaVaScRiPt:alert(1)">a</a>', '<a>a</a>'],
  ['a javascript: link with entities', '<a href="&#106;avascript&colon;alert(1)">a</a>', '<a>a</a>'],
  [
    'a javascript: link with padded entities',
    '<a href="&#0000106&#0000097vascript:alert(1)">a</a>',
    '<a>a</a>',
  ],
  ['a javascript: link with a tab', '<a href="java\tscript:alert(1)">a</a>', '<a>a</a>'],
  ['a javascript: link with a hex tab', '<img src="jav&#x09;ascript:alert(1)">', '<img>'],
  ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
  ['a vbscript: link', "<a href='vbscript:msgbox(1)'>a</a>", '<a>a</a>'],
  [
    'an https link',
    '<a href="https://e.example/?a=1&b=2">ok</a>',
    `<a href="https://e.example/?a=1&amp;b=2"${REL}>ok</a>`,
  ],
  [
    'a mailto link',
    '<a href="mailto:help@e.example">메일</a>',
    `<a href="mailto:help@e.example"${REL}>메일</a>`,
  ],
  ['a relative link', '<a href="/guide#fees">안내</a>', `<a href="/guide#fees"${REL}>안내</a>`],
  [
    'a quote breaking out of an attribute',
    `<a href='x" onclick="y'>q</a>`,
    `<a href="x&quot;onclick=&quot;y"${REL}>q</a>`,
  ],
  ['a comment', '<!-- <script>x</script> --><p>x</p>', '<p>x</p>'],
  ['a doctype and processing instruction', '<!DOCTYPE html><?xml x?>t', 't'],
  ['an unknown tag keeps its text', '<blink>깜빡</blink><form action=x>f</form>', '깜빡f'],
  ['tags are balanced', '<div><p>unclosed <b>bold', '<div><p>unclosed <b>bold</b></p></div>'],
  ['a stray end tag goes', '</div>stray</p>', 'stray'],
  ['crossed tags are closed in order', '<b><i>x</b>y</i>', '<b><i>x</i></b>y'],
  [
    'text is escaped, entities kept',
    'a < b && c > d &amp; &copy; &#44032;',
    'a &lt; b &amp;&amp; c &gt; d &amp; &copy; &#44032;',
  ],
  ['a lone less-than', '1 <2 and <', '1 &lt;2 and &lt;'],
  [
    'table cells keep their spans',
    '<table><tr><td colspan="2" onclick=x>1</td></tr></table>',
    '<table><tr><td colspan="2">1</td></tr></table>',
  ],
  ['a span that is not a number', '<td colspan="2 onclick=x">1</td>', '<td>1</td>'],
  ['a repeated attribute keeps the first', '<img src="a.png" src="javascript:x">', '<img src="a.png">'],
];

describe('HTML cleaning of notices and FAQ entries', () => {
  test('keeps the allowed markup and drops scripts, event attributes and unsafe addresses', () => {
    for (const [name, input, expected] of cases) {
      assert.equal(sanitizeHtml(input), expected, name);
    }
  });

  test('cleaning what was cleaned changes nothing', () => {
    for (const [name, input] of cases) {
      const once = sanitizeHtml(input);
      assert.equal(sanitizeHtml(once), once, name);
    }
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
        assert.match(
          tag,
          /^<\/?[a-z0-9]+(?: (?:href|src|alt|title|width|height|colspan|rowspan|start|rel)="[^"<>]*")*>$/,
          `${input} → ${tag}`,
        );
        for (const address of tag.matchAll(/(?:href|src)="([^"]*)"/g)) {
          assert.doesNotMatch(address[1].replace(/&amp;/g, '&'), /^\s*javascript/i, input);
        }
      }
      assert.equal(sanitizeHtml(out), out, input);
    }
  });

  test('addresses: links may be http(s), mailto or relative; pictures http(s) or relative', () => {
    const table: [string, string, string | null][] = [
      ['https://x.example/a', 'a', 'https://x.example/a'],
      ['HTTP://x.example', 'img', 'HTTP://x.example'],
      ['mailto:a@x.example', 'a', 'mailto:a@x.example'],
      ['mailto:a@x.example', 'img', null],
      ['images/sign.png', 'img', 'images/sign.png'],
      ['?page=2', 'a', '?page=2'],
      ['javascript:x', 'a', null],
      [' javascript:x', 'a', null],
      ['file:///etc/passwd', 'a', null],
      ['', 'a', null],
      ['a:b/c', 'a', null],
    ];
    for (const [url, tag, expected] of table) assert.equal(safeUrl(url, tag), expected, `${tag} ${url}`);
  });
});
