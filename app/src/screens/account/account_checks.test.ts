// The e-mail pattern as written: start-anchored, hyphen-free one-level host, then a dot and letters.
import { emailPatternSource, isEmail, refusalText } from './account_checks';

describe('e-mail pattern', () => {
  it('keeps its source text', () => {
    expect(emailPatternSource).toBe("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");
  });

  it.each<[string, boolean]>([
    ['kim@mail.com', true],
    ['kim@mail.co.kr', true], // only the start must match
    ['kim@mail.c0m', true], // "c" is enough after the dot
    ['  kim@mail.com  ', true], // trimmed first
    ["o'brien+tag/x,y@host.org", true], // ' + , - . / are in the local part's set
    ['a{b}|c~d`e^f=g?h@h.io', true],
    ['kim@my-mail.com', false], // hyphen in the host
    ['kim@mailcom', false], // no dot
    ['kim@.com', false],
    ['kim@mail.', false],
    ['kim@mail.123', false],
    ['@mail.com', false],
    ['kim mail@mail.com', false], // space in the local part
    ['김@mail.com', false], // letters outside ASCII
    ['x kim@mail.com', false], // anchored at the start
    ['kim@mail.com is mine', true], // text after the match is not examined
    ['', false],
  ])('%p → %p', (address, ok) => {
    expect(isEmail(address)).toBe(ok);
  });
});

describe('refusal text', () => {
  it.each<[string, { message?: unknown }, string]>([
    ["the service's message", { message: '이미 사용중인 계정입니다.' }, '이미 사용중인 계정입니다.'],
    ['no message', {}, 'fallback'],
    ['an empty message', { message: '' }, 'fallback'],
    ['a null message', { message: null }, 'fallback'],
    ['an object for a message', { message: { text: 'x' } }, 'fallback'],
  ])('%s', (_case, reply, shown) => {
    expect(refusalText(reply, 'fallback')).toBe(shown);
  });
});
