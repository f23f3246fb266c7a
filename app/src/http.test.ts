import { charsetOf, decodeBody, isAllowedAddress, serviceUrl, setServiceBase, siteAddress } from './http';

describe('isAllowedAddress', () => {
  it.each([
    ['https://study.example.com/drive/json/login.php', true],
    ['HTTPS://study.example.com', true],
    ['http://127.0.0.1:8080/x', true],
    ['http://127.9.9.9/x', true],
    ['http://localhost:19006/x', true],
    ['http://app.localhost/x', true],
    ['http://[::1]:3000/x', true],
    ['http://user@127.0.0.1/x', true],
    ['http://study.example.com/x', false],
    ['http://127.0.0.1.example.com/x', false],
    ['http://127.0.0.1@example.com/x', false],
    ['http://example.com\\@127.0.0.1/x', false],
    ['http://localhost.example.com/x', false],
    ['http://10.0.0.2/x', false],
    ['ws://127.0.0.1/x', false],
    ['//127.0.0.1/x', false],
  ])('%s → %s', (url, ok) => {
    expect(isAllowedAddress(url)).toBe(ok);
  });
});

describe('serviceUrl', () => {
  it('joins the base and the path; refuses a plain-http host', () => {
    setServiceBase('https://study.example.com/');
    expect(serviceUrl('/apps/vercheck.php')).toBe('https://study.example.com/apps/vercheck.php');
    expect(siteAddress()).toBe('study.example.com');
    setServiceBase('http://study.example.com');
    expect(() => serviceUrl('/apps/vercheck.php')).toThrow('refused non-https service address');
  });
});

describe('decodeBody', () => {
  const korean = new TextEncoder().encode('{"m":"한국어"}');
  it.each([
    ['application/json', korean, '{"m":"한국어"}'],
    ['application/json; charset="UTF-8"', korean, '{"m":"한국어"}'],
    ['text/plain; charset=iso-8859-1', new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['text/plain; charset=latin1', new Uint8Array([0xe9]), 'é'],
  ])('%s', (contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('reads the charset parameter', () => {
    expect(charsetOf('application/json')).toBeUndefined();
    expect(charsetOf('text/html; Charset=EUC-KR')).toBe('euc-kr');
  });
});
