import { assertPlainKey, isPlainKey } from '../plainKey';

describe('isPlainKey', () => {
  it.each([
    ['an account id', 'Xy7Q0aBcDeFgHiJkLmNoPqRsTuV2'],
    ['a record key', '577215664901532Xy7Q0aBcDeFgHiJkLmNoPqRsTuV2post'],
    ['a user name', 'Striker99'],
    ['letters beyond ASCII', 'Müller⚽'],
    ['768 bytes', 'a'.repeat(768)],
    ['384 two-byte letters', 'é'.repeat(384)],
    ['hyphen, underscore, plus, colon', 'a-b_c+d:e'],
  ])('accepts %s', (_name, text) => {
    expect(isPlainKey(text)).toBe(true);
  });

  it.each([
    ['the empty text', ''],
    ['769 bytes', 'a'.repeat(769)],
    ['385 two-byte letters', 'é'.repeat(385)],
    ['a dot', 'a.b'],
    ['a dollar', '$key'],
    ['a hash', 'a#b'],
    ['brackets', 'a[0]'],
    ['a slash', 'users/other'],
    ['a path climb', '..'],
    ['a question mark', 'a?auth=x'],
    ['an ampersand', 'a&b'],
    ['a percent escape', 'a%2Fb'],
    ['a backslash', 'a\\b'],
    ['a space', 'John Doe'],
    ['a no-break space', 'a\u00a0b'],
    ['a newline', 'a\nb'],
    ['NUL', 'a\u0000b'],
    ['DEL', 'a\u007fb'],
    ['a C1 control', 'a\u0085b'],
    ['a lone high surrogate', 'a\ud83d'],
    ['a lone low surrogate', '\ude00a'],
  ])('refuses %s', (_name, text) => {
    expect(isPlainKey(text)).toBe(false);
  });
});

describe('assertPlainKey', () => {
  it('throws an Error naming what was refused', () => {
    expect(() => assertPlainKey('a/b', 'Post id')).toThrow(
      'Post id cannot be used as a database key: "a/b"',
    );
  });

  it('passes a plain key', () => {
    expect(() => assertPlainKey('abc', 'Post id')).not.toThrow();
  });
});
