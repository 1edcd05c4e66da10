import fc from 'fast-check';

import { formatPattern, parseLocalIso, parsePattern, toLocalIsoMicros } from '../dates';

describe('formatPattern', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7), 'MM-dd – kk:mm', '03-05 – 14:07'],
    [new Date(2024, 2, 5, 0, 7), 'MM-dd – kk:mm', '03-05 – 24:07'],
    [new Date(2024, 11, 31, 23, 59), 'MM-dd – kk:mm', '12-31 – 23:59'],
    [new Date(2024, 2, 5, 0, 7), 'yyyy-MM-dd HH:mm', '2024-03-05 00:07'],
    [new Date(2024, 2, 5, 9, 30), 'yyyy-MM-dd', '2024-03-05'],
  ])('formats %s as "%s" → %s', (date, pattern, expected) => {
    expect(formatPattern(date, pattern)).toBe(expected);
  });
});

describe('parsePattern', () => {
  it.each([
    ['2024-03-05 14:07', 'yyyy-MM-dd HH:mm', new Date(2024, 2, 5, 14, 7)],
    ['2024-03-05 00:07', 'yyyy-MM-dd HH:mm', new Date(2024, 2, 5, 0, 7)],
    ['03-05 – 24:07', 'MM-dd – kk:mm', new Date(2023, 2, 5, 0, 7)],
    ['2024-03-05', 'yyyy-MM-dd', new Date(2024, 2, 5)],
  ])('reads "%s" in "%s"', (text, pattern, expected) => {
    expect(parsePattern(text, pattern, new Date(2023, 0, 1))).toEqual(expected);
  });

  it.each([
    ['tomorrow', 'yyyy-MM-dd'],
    ['2024-13-05', 'yyyy-MM-dd'],
    ['', 'yyyy-MM-dd HH:mm'],
  ])('refuses "%s" in "%s"', (text, pattern) => {
    expect(() => parsePattern(text, pattern)).toThrow(RangeError);
  });
});

describe('toLocalIsoMicros', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 123), '2024-03-05T14:07:09.123'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), '2024-01-01T00:00:00.000'],
    [new Date(2024, 11, 31, 23, 59, 59, 5), '2024-12-31T23:59:59.005'],
  ])('writes %s as %s', (date, expected) => {
    expect(toLocalIsoMicros(date)).toBe(expected);
  });

  it('writes years below 1000 with four digits', () => {
    const date = new Date(2024, 0, 1);
    date.setFullYear(5);
    expect(toLocalIsoMicros(date)).toBe('0005-01-01T00:00:00.000');
  });

  it('refuses an invalid date', () => {
    expect(() => toLocalIsoMicros(new Date(NaN))).toThrow(RangeError);
  });
});

describe('parseLocalIso', () => {
  it.each([
    ['2024-03-05T14:07:09.123', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09.123456', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09.1', new Date(2024, 2, 5, 14, 7, 9, 100)],
    ['2024-03-05T14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05 14:07', new Date(2024, 2, 5, 14, 7)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-02-29T00:00:00.000', new Date(2024, 1, 29)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseLocalIso(text)).toEqual(expected);
  });

  it.each([
    ['2024-03-05T14:07:09.123Z', Date.UTC(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09.123456Z', Date.UTC(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09+02:00', Date.UTC(2024, 2, 5, 12, 7, 9)],
    ['2024-03-05T14:07:09-0130', Date.UTC(2024, 2, 5, 15, 37, 9)],
  ])('reads %s as that moment', (text, expected) => {
    expect(parseLocalIso(text).getTime()).toBe(expected);
  });

  it.each([
    'yesterday',
    '',
    '2024-3-5T14:07:09',
    '2023-02-29T00:00:00',
    '2024-13-01T00:00:00',
    '2024-03-05T24:00:00',
    '2024-03-05T14:60:00',
    '2024-03-05T14:07:09.',
  ])('refuses %j', (text) => {
    expect(() => parseLocalIso(text)).toThrow(RangeError);
  });

  it('reads back every text that toLocalIsoMicros writes', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (date) => {
          const text = toLocalIsoMicros(date);
          expect(toLocalIsoMicros(parseLocalIso(text))).toBe(text);
        },
      ),
    );
  });
});
