import fc from 'fast-check';
import { parse } from 'lossless-json';

import {
  decodeJson,
  encodeJson,
  isJsonBool,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  isJsonText,
  jsonIntegerValue,
  LosslessNumber,
  MAX_NESTING,
  readReply,
} from '../json';
import { formatLogLine } from '../log';
import { textForm } from '../textForm';

const numberLexeme = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9][0-9]{0,25}$/)),
    fc.option(fc.stringMatching(/^\.[0-9]{1,12}$/), { nil: '' }),
    fc.option(fc.stringMatching(/^[eE][+-]?[0-9]{1,3}$/), { nil: '' }),
  )
  .map((parts) => parts.join(''));

describe('decodeJson', () => {
  it('keeps integers and fractions apart and every lexeme as received', () => {
    const reply = decodeJson('{"a": 1, "b": 1.0, "c": -0, "d": 1e3, "e": 2.50}');
    expect(isJsonObject(reply)).toBe(true);
    const { a, b, c, d, e } = reply as Record<string, LosslessNumber>;
    expect([a, b, c, d, e].map((n) => n.value)).toEqual(['1', '1.0', '-0', '1e3', '2.50']);
    expect([a, b, c, d, e].map(isJsonInteger)).toEqual([true, false, true, false, false]);
  });

  it('keeps the lexeme of any JSON number', () => {
    fc.assert(
      fc.property(numberLexeme, (lexeme) => {
        const decoded = decodeJson(lexeme);
        expect(isJsonNumber(decoded)).toBe(true);
        expect(textForm(decoded)).toBe(lexeme);
        expect(isJsonInteger(decoded)).toBe(!/[.eE]/.test(lexeme));
      }),
    );
  });

  it('reads back what encodeJson wrote, text for text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(encodeJson(decodeJson(text))).toBe(text);
      }),
    );
  });

  it('lets the last of duplicate members win, as JSON.parse does', () => {
    expect(textForm(decodeJson('{"a": 1, "a": 2}'))).toBe('{a: 2}');
  });

  it('keeps a "__proto__" member as plain data', () => {
    const decoded = decodeJson('{"__proto__": {"polluted": true}}');
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '{"a":}', '[1,]', '01', 'NaN', "{'a': 1}", '{"a": 1} x', '<html>'])(
    'refuses %j with a SyntaxError',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('decodes texts that hold the escape it marks numbers with, and numbers under "__proto__"', () => {
    expect(textForm(decodeJson('{"a": "\\u0001x", "b": 2.0}'))).toBe('{a: \u0001x, b: 2.0}');
    const decoded = decodeJson('{"__proto__": 5}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(textForm(decoded.__proto__)).toBe('5');
  });

  it.each(['[1.]', '[-]', '[1-2]', '["a" 1]', '["unterminated]', '[1 2]', '{"a": 1e}'])(
    'refuses the malformed number or string %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('refuses a nesting too deep for the stack with a SyntaxError, not a crash', () => {
    expect(() => decodeJson('['.repeat(200_000))).toThrow(SyntaxError);
  });

  // A text holding the number mark takes the decoder's other road.
  const nested = (levels: number, leaf: string) =>
    '[{"a":'.repeat(levels / 2) + leaf + '}]'.repeat(levels / 2);
  it.each([
    ['numbers only', '1.0'],
    ['the number mark in a text', '"\\u0001"'],
  ])(
    'with %s, decodes the deepest nesting allowed, which the text form and the log print',
    (_name, leaf) => {
      const value = decodeJson(nested(MAX_NESTING, leaf));
      expect(textForm(value)).toMatch(/^(\[\{a: ){128}/);
      expect(formatLogLine('Reply : ', value)).toMatch(/^Reply : \[\{a: /);
    },
  );

  it.each([
    ['numbers only', '1.0'],
    ['the number mark in a text', '"\\u0001"'],
  ])('with %s, refuses one level more than it prints', (_name, leaf) => {
    expect(() => decodeJson(`[${nested(MAX_NESTING, leaf)}]`)).toThrow(
      `nested deeper than ${MAX_NESTING} levels`,
    );
  });
});

// What lossless-json alone makes of a text: the reference for both of the decoder's roads.
const reference = (text: string) =>
  parse(text, null, (lexeme: string) => new LosslessNumber(lexeme));

describe('decodeJson on texts that are hard to mark', () => {
  it.each([
    ['number-like text inside strings', '{"a": "1, 2: [3]", "b": 4, "c": "-"}'],
    ['escaped quotes and backslashes before numbers', '["a\\"", 1, "b\\\\", 2.5, "\\\\\\"", -3]'],
    ['every kind of whitespace', '\t[\n1 ,\r\n-2e+3 ]\n'],
    ['numbers first, last and nested', '[[0],[-0.0],{"x":[1E5, 0.5e-7]}]'],
    ['texts beyond ASCII', '{"é": "ü\\u00e9", "n": 12}'],
    ['empty lists and maps', '{"a": [], "b": {}, "c": 0}'],
    ['the U+0001 escape', '["\\u0001", "\\u00011", 1]'],
    ['the mark itself', '["\x7f1", 2, {"\x7f": 3}]'],
    ['the mark escaped', '["\\u007f1", 2, {"\\u007F": 3}]'],
  ])('reads %s as lossless-json does', (_name, text) => {
    expect(decodeJson(text)).toStrictEqual(reference(text));
  });

  it.each([
    ['[1.]', 3],
    ['{"a": 1e}', 8],
    ['["x", -]', 7],
    ['["a", "b\\"", 2, 01.]', 19],
  ])('refuses the bad number in %j, saying where it is', (text, position) => {
    expect(() => decodeJson(text)).toThrow(`Invalid JSON: bad number at position ${position}`);
  });

  it.each(['["a\\\nb", 1]', '["a", 1, "b', '[1, -x]', '["\x7f", 1.]'])(
    'refuses %j with a SyntaxError',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('with the mark in a text, keeps the nesting limit', () => {
    const nested = (levels: number) => '['.repeat(levels) + '"\\u007f"' + ']'.repeat(levels);
    expect(textForm(decodeJson(nested(MAX_NESTING)))).toMatch(/^\[{256}/);
    expect(() => decodeJson(nested(MAX_NESTING + 1))).toThrow(
      `nested deeper than ${MAX_NESTING} levels`,
    );
  });
});

describe('readReply', () => {
  it('decodes the body whatever the status code', async () => {
    const reply = await readReply(
      new Response('{"error": {"message": "EMAIL_NOT_FOUND"}}', { status: 400 }),
    );
    expect(textForm(reply)).toBe('{error: {message: EMAIL_NOT_FOUND}}');
  });

  it('rejects a body that is not JSON', async () => {
    await expect(readReply(new Response('Bad Gateway', { status: 502 }))).rejects.toThrow(
      SyntaxError,
    );
  });
});

describe('jsonIntegerValue', () => {
  it.each([
    ['5', 5],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', undefined],
    ['5.0', undefined],
    ['5e0', undefined],
  ])('reads %s as %p', (lexeme, expected) => {
    expect(jsonIntegerValue(decodeJson(lexeme))).toBe(expected);
  });

  it.each([['"5"'], ['true'], ['null'], ['[5]']])('gives undefined for %s', (text) => {
    expect(jsonIntegerValue(decodeJson(text))).toBeUndefined();
  });
});

describe('the kind checks', () => {
  it.each([
    ['{}', { object: true, text: false, bool: false, number: false }],
    ['[]', { object: false, text: false, bool: false, number: false }],
    ['null', { object: false, text: false, bool: false, number: false }],
    ['"x"', { object: false, text: true, bool: false, number: false }],
    ['false', { object: false, text: false, bool: true, number: false }],
    ['1.5', { object: false, text: false, bool: false, number: true }],
  ])('tell what %s is', (text, kinds) => {
    const value = decodeJson(text);
    expect({
      object: isJsonObject(value),
      text: isJsonText(value),
      bool: isJsonBool(value),
      number: isJsonNumber(value),
    }).toEqual(kinds);
  });
});

describe('encodeJson', () => {
  it('writes lossless numbers with their lexeme and drops undefined members', () => {
    expect(
      encodeJson({
        upvotes: new LosslessNumber('3'),
        score: new LosslessNumber('2.0'),
        gone: undefined,
        n: 4,
      }),
    ).toBe('{"upvotes":3,"score":2.0,"n":4}');
  });

  it.each([NaN, Infinity])('refuses %p rather than writing null', (value) => {
    expect(() => encodeJson({ upvotes: value })).toThrow(TypeError);
  });

  it('refuses a value with no JSON text', () => {
    expect(() => encodeJson(undefined)).toThrow(TypeError);
  });
});
