/*
 * Pins down how record keys are made, from the decimal text of 10^18 / t to the finished key, and
 * how creation times read. The pure functions get fixed times, while those that read the clock run
 * under fake timers. Log capture and fake timers replace state shared across tests, so hooks undo
 * both after each test.
 */
import { captureLogs } from '../log';
import { createdAtText, newRecordKey, plainDecimal, quotientText, recordKey } from '../recordKey';

const A = 'Xy7Q0aBcDeFgHiJkLmNoPqRsTuV2';

describe('recordKey', () => {
  // The digits are the quotient's text without its point: 10^18 / 1.6e12 is written 625000.0, so
  // the key starts with 6250000, its last zero coming from the fraction.
  it.each([
    ['the first example time', 1_600_000_000_000, '6250000'],
    ['the second example time', 1_700_000_000_000, '5882352941176471'],
    ['1 ms after 10^12: six whole digits', 1_000_000_000_001, '999999999999'],
    ['10^12 exactly: seven whole digits', 1_000_000_000_000, '10000000'],
    ['10^13: six whole digits', 10_000_000_000_000, '1000000'],
    ['1 ms before 10^13', 9_999_999_999_999, '10000000000001'],
  ])('at %s (t = %d) gives the digits %s', (_name, t, digits) => {
    expect(recordKey(t, A, 'post')).toBe(`${digits}${A}post`);
  });

  it('ends with the account id and the suffix of its kind', () => {
    const keys = (['post', 'Com', 'Rep'] as const).map((suffix) =>
      recordKey(1_600_000_000_000, A, suffix),
    );
    expect(keys).toEqual([`6250000${A}post`, `6250000${A}Com`, `6250000${A}Rep`]);
  });

  it('orders later records first as text, across the six-digit range', () => {
    const times = [
      1_000_000_000_001, 1_600_000_000_000, 1_700_000_000_000, 1_700_000_000_001, 9_999_999_999_999,
    ];
    const keys = times.map((t) => recordKey(t, A, 'post'));
    // Times ascend, so sorting the keys as text must give exactly the reverse order. Both sides
    // copy first because sort and reverse work in place.
    expect([...keys].sort()).toEqual([...keys].reverse());
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses the time %d', (t) => {
    expect(() => quotientText(t)).toThrow(RangeError);
  });
});

describe('plainDecimal', () => {
  // JavaScript switches to exponents from 1e21 up and below 1e-6, so these rows cover both
  // notations. For 1.25e-7 the point lands at 1 - 7 = -6, giving six zeros before 125.
  it.each([
    [625000, '625000.0'],
    [588235.2941176471, '588235.2941176471'],
    [1e18, '1000000000000000000.0'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [1.25e-7, '0.000000125'],
  ])('writes %d as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});

describe('newRecordKey', () => {
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(() => {
    logs = captureLogs();
    jest.useFakeTimers({ now: 1_700_000_000_000 });
  });

  afterEach(() => {
    logs.restore();
    jest.useRealTimers();
  });

  it('prints the numerator, t and the quotient, then makes the key', () => {
    expect(newRecordKey(A, 'Com')).toBe(`5882352941176471${A}Com`);
    expect(logs.lines).toEqual(['999999999999999999', '1700000000000', '588235.2941176471']);
  });

  it('fails without an account id', () => {
    expect(() => newRecordKey(undefined, 'post')).toThrow('No account id');
  });
});

describe('createdAtText', () => {
  afterEach(() => jest.useRealTimers());

  // The pattern's hours run from 1 to 24, so seven past midnight reads 24:07 under the date of the
  // day just begun. Months count from 0, making 2 March.
  it.each([
    [new Date(2024, 2, 5, 0, 7), '03-05 – 24:07'],
    [new Date(2024, 2, 5, 14, 7), '03-05 – 14:07'],
    [new Date(2024, 11, 31, 23, 59), '12-31 – 23:59'],
  ])('at %s reads %s', (now, text) => {
    jest.useFakeTimers({ now });
    expect(createdAtText()).toBe(text);
  });
});
