/*
 * Checks the text form of decoded replies and of objects built by hand. Replies pass through
 * decodeJson first, so numbers arrive as lexemes and 2.0, -0 and 1E+2 must come out unchanged;
 * texts lose their quotes even inside lists and maps.
 */
import { decodeJson, LosslessNumber } from '../json';
import { textForm } from '../textForm';

describe('textForm', () => {
  it.each([
    ['"plain text"', 'plain text'],
    ['""', ''],
    ['2.0', '2.0'],
    ['-0', '-0'],
    ['1E+2', '1E+2'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[]', '[]'],
    ['{}', '{}'],
    ['["a", 1, null]', '[a, 1, null]'],
    ['{"a": 1, "b": ["x", 2.0], "c": {"d": false}}', '{a: 1, b: [x, 2.0], c: {d: false}}'],
  ])('of the reply %s is %j', (reply, expected) => {
    expect(textForm(decodeJson(reply))).toBe(expected);
  });

  it('reads a missing value as "null"', () => {
    const reply = decodeJson('{"a": 1}') as Record<string, unknown>;
    expect(textForm(reply.missing)).toBe('null');
  });

  it('writes a lossless number inside plain objects with its lexeme', () => {
    expect(textForm({ n: new LosslessNumber('10.50') })).toBe('{n: 10.50}');
  });

  it('ends on a cycle instead of looping', () => {
    const loop: Record<string, unknown> = { a: 1 };
    // The map is still open when its own member is reached, so that member is written as three
    // dots and recursion stops.
    loop.self = loop;
    expect(textForm(loop)).toBe('{a: 1, self: ...}');
  });
});
