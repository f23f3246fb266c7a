// Post bodies, hostile and plain, with what the service stores for each. The service's tests
// expect exactly `stored`; the web view's tests check that DOMPurify keeps all of `stored` and lets
// nothing outside the allow-list through from `input`.

export interface HtmlCase {
  name: string;
  input: string;
  stored: string;
}

const cases: [name: string, input: string, stored: string][] = [
  ['plain markup stays', '<p>시험 <b>일정</b><br>안내</p>', '<p>시험 <b>일정</b><br />안내</p>'],
  ['emphasis stays', '<p>안내 <b>굵게</b> <em>기울임</em></p>', '<p>안내 <b>굵게</b> <em>기울임</em></p>'],
  ['a script goes with its content', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
  ['a script in capitals', '<SCRIPT SRC=//x.example/x.js></SCRIPT>ok', 'ok'],
  ['an unclosed script drops the rest', 'ok<script>alert(1)', 'ok'],
  ['an unclosed script in capitals', '<p>a</p><SCRIPT src=x>alert(1)', '<p>a</p>'],
  ['a split script tag', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
  ['a style block', '<style>body{display:none}</style>ok', 'ok'],
  ['an iframe', '<iframe src="https://x.example">t</iframe>ok', 'ok'],
  ['svg with onload', '<svg onload=alert(1)><circle/></svg>after', 'after'],
  ['a script inside svg', '<svg><script>1</script></svg>ok', 'ok'],
  ['event attributes', '<p onclick="x()" onmouseover=y>t</p>', '<p>t</p>'],
  ['a style attribute', '<span style="background:url(javascript:x)">t</span>', '<span>t</span>'],
  ['a fixed-position style', '<p style="position:fixed">t</p>', '<p>t</p>'],
  ['an image with onerror', '<img src=x.png onerror=alert(1)>', '<img src="x.png" />'],
  [
    'a picture keeps http(s) src and alt only',
    '<img src="https://h/a.png" alt="a" onerror="x()">',
    '<img src="https://h/a.png" alt="a" />',
  ],
  [
    'a slash before attributes does not hide a handler',
    '<img/src="https://h/a.png"/onerror=alert(1)>',
    '<img src="https://h/a.png" />',
  ],
  ['a javascript: link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
  ['a javascript: link in mixed case', '<a href="JaVaScRiPt:alert(1)">a</a>', '<a>a</a>'],
  ['a javascript: link after a space', '<a href=" javascript:alert(1)">a</a>', '<a>a</a>'],
  ['a javascript: link with entities', '<a href="&#106;avascript&colon;alert(1)">a</a>', '<a>a</a>'],
  ['a javascript: link with a named colon', '<a href="javascript&colon;alert(1)">a</a>', '<a>a</a>'],
  [
    'a javascript: link with padded entities',
    '<a href="&#0000106&#0000097vascript:alert(1)">a</a>',
    '<a>a</a>',
  ],
  ['a javascript: link with a tab', '<a href="java\tscript:alert(1)">a</a>', '<a>a</a>'],
  ['a javascript: link with a hex tab', '<a href="java&#x09;script:alert(1)">a</a>', '<a>a</a>'],
  ['a javascript: picture with a hex tab', '<img src="jav&#x09;ascript:alert(1)">', '<img />'],
  ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">a</a>', '<a>a</a>'],
  ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img />'],
  ['a data: picture with svg', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img />'],
  ['a vbscript: link', "<a href='vbscript:msgbox(1)'>a</a>", '<a>a</a>'],
  ['a file: link', '<a href="file:///etc/passwd">a</a>', '<a>a</a>'],
  ['an unknown scheme', '<a href="a:b/c">a</a>', '<a>a</a>'],
  ['a mailto: picture', '<img src="mailto:a@x.example">', '<img />'],
  [
    'an https link',
    '<a href="https://e.example/?a=1&b=2">ok</a>',
    '<a href="https://e.example/?a=1&amp;b=2">ok</a>',
  ],
  ['an http link', '<a href="http://h/p">x</a>', '<a href="http://h/p">x</a>'],
  ['a picture in capitals', '<img src="HTTP://x.example/a.png">', '<img src="HTTP://x.example/a.png" />'],
  ['a mailto link', '<a href="mailto:help@e.example">메일</a>', '<a href="mailto:help@e.example">메일</a>'],
  ['a relative link', '<a href="/guide#fees">안내</a>', '<a href="/guide#fees">안내</a>'],
  ['a fragment link', '<a href="#top">x</a>', '<a href="#top">x</a>'],
  ['a query with a colon', '<a href="page.html?a=1:2">x</a>', '<a href="page.html?a=1:2">x</a>'],
  ['a relative picture', '<img src="images/sign.png">', '<img src="images/sign.png" />'],
  [
    'a quote breaking out of an attribute',
    `<a href='x" onclick="y'>q</a>`,
    '<a href="x&quot; onclick=&quot;y">q</a>',
  ],
  [
    'quotes in values are re-quoted',
    `<a title='say "hi"' href=https://h/>x</a>`,
    '<a title="say &quot;hi&quot;" href="https://h/">x</a>',
  ],
  [
    'a ">" inside a quoted value stays inside the tag',
    '<a title="a>b" href="https://h">x</a>',
    '<a title="a&gt;b" href="https://h">x</a>',
  ],
  ['a comment', '<!-- <script>x</script> --><p>x</p>', '<p>x</p>'],
  ['a doctype and processing instruction', '<!DOCTYPE html><?xml x?>t', 't'],
  ['an unknown tag keeps its text', '<blink>깜빡</blink><form action=x>f</form>', '깜빡f'],
  ['a form keeps only its text', '<form><input value="v"><label>이름</label></form>', '이름'],
  ['tags are balanced', '<div><p>unclosed <b>bold', '<div><p>unclosed <b>bold</b></p></div>'],
  ['stray end tags go; a lone </p> is an empty paragraph', '</div>stray</p>', 'stray<p></p>'],
  ['crossed tags are closed in order', '<b><i>x</b>y</i>', '<b><i>x</i></b>y'],
  ['list items close each other', '<ul><li>a<li>b</div>', '<ul><li>a</li><li>b</li></ul>'],
  ['text is escaped', 'a < b && c > d &amp; &copy; &#44032;', 'a &lt; b &amp;&amp; c &gt; d &amp; © 가'],
  ['a lone less-than', '1 <2 and <', '1 &lt;2 and &lt;'],
  [
    'table cells keep their spans',
    '<table><tr><td colspan="2" onclick=x>1</td></tr></table>',
    '<table><tr><td colspan="2">1</td></tr></table>',
  ],
  [
    'a span that is not a number',
    '<table><tr><td colspan="2 onclick=x">1</td></tr></table>',
    '<table><tr><td>1</td></tr></table>',
  ],
  ['a repeated attribute keeps the first', '<img src="a.png" src="javascript:x">', '<img src="a.png" />'],
  ['a definition list stays', '<dl><dt>면허</dt><dd>운전</dd></dl>', '<dl><dt>면허</dt><dd>운전</dd></dl>'],
  ['a numbered list keeps its start', '<ol start="3"><li>c</li></ol>', '<ol start="3"><li>c</li></ol>'],
];

export const htmlCases: readonly HtmlCase[] = cases.map(([name, input, stored]) => ({ name, input, stored }));
