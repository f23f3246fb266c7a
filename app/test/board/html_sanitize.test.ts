import { decodeEntities, sanitizeHtml } from '../../src/platform/html_sanitize';

describe('sanitizeHtml', () => {
  test.each([
    [
      'keeps allowed markup',
      '<p>안내 <b>굵게</b> <em>기울임</em></p>',
      '<p>안내 <b>굵게</b> <em>기울임</em></p>',
    ],
    ['drops scripts with their content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['drops a script in any case, even unclosed', '<p>a</p><SCRIPT src=x>alert(1)', '<p>a</p>'],
    [
      'drops style, iframe and svg with content',
      '<style>p{}</style><iframe src="x">t</iframe><svg><script>1</script></svg>ok',
      'ok',
    ],
    ['drops event and style attributes', '<p onclick="x()" style="position:fixed">t</p>', '<p>t</p>'],
    [
      'picture keeps http(s) src and alt only',
      '<img src="https://h/a.png" alt="a" onerror="x()">',
      '<img src="https://h/a.png" alt="a">',
    ],
    [
      'slash before attributes does not hide a handler',
      '<img/src="https://h/a.png"/onerror=alert(1)>',
      '<img src="https://h/a.png">',
    ],
    [
      'link gets a new window and no opener',
      '<a href="https://h/x">x</a>',
      '<a href="https://h/x" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['unknown tags are unwrapped, text kept', '<form><input value="v"><label>이름</label></form>', '이름'],
    ['comments and doctype vanish', '<!DOCTYPE html><!-- <script>x</script> -->t', 't'],
    ['stray < and & in text are escaped', 'a < b && c > d &amp; e', 'a &lt; b &amp;&amp; c &gt; d &amp; e'],
    [
      'closes what stays open, ignores stray closers',
      '<ul><li>a<li>b</div>',
      '<ul><li>a<li>b</li></li></ul>',
    ],
    [
      'quotes in values are re-quoted',
      `<a title='say "hi"' href=https://h/>x</a>`,
      '<a title="say &quot;hi&quot;" href="https://h/" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      'a ">" inside a quoted value stays inside the tag',
      '<a title="a>b" href="https://h">x</a>',
      '<a title="a&gt;b" href="https://h" target="_blank" rel="noopener noreferrer">x</a>',
    ],
  ])('%s', (_name, html, want) => {
    expect(sanitizeHtml(html)).toBe(want);
  });

  test.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java&#x09;script:alert(1)',
    'javascript&colon;alert(1)',
    '&#106;avascript:alert(1)',
    '&#0000106avascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:x',
  ])('a link to %j loses its address', (href) => {
    expect(sanitizeHtml(`<a href="${href}">x</a>`)).toBe(
      '<a target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  test.each(['https://h/p', 'http://h/p', 'mailto:a@b.c', '/drive/info', '#top', 'page.html?a=1:2'])(
    'a link to %j is kept',
    (href) => {
      expect(sanitizeHtml(`<a href="${href}">x</a>`)).toContain(`href="${href}"`);
    },
  );

  test('a picture from mailto or data is dropped to a bare img', () => {
    expect(sanitizeHtml('<img src="data:image/svg+xml,<svg onload=alert(1)>">')).toBe('<img>');
  });
});

test('decodeEntities leaves unknown names as written', () => {
  expect(decodeEntities('&foo; &amp')).toBe('&foo; &');
});
