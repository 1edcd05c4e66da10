/*
 * Tests the search for receivers on a fake clock. `scriptedBrowser` plays timed results and errors
 * to the listener and notes when it was stopped, and `search` runs one full search period.
 * Captured log lines show which errors were printed.
 */
import { captureLogs } from '../../../lib/log';
import { searchReceivers, SEARCH_MS } from '../search';
import type { BrowseListener, CastReceiver, DnsSdBrowser, ResolvedService } from '../types';

/** A browse step at a time after the start: a resolved service or an error. */
type Step = [number, ResolvedService | Error];

/**
 * `stoppedAt` stays -1 until `stop` is called, then holds the milliseconds since the start on the
 * fake clock.
 */
function scriptedBrowser(steps: Step[]) {
  const calls = { type: '', stoppedAt: -1 };
  const start = Date.now();
  const browser: DnsSdBrowser = {
    async browse(type, listener: BrowseListener) {
      calls.type = type;
      for (const [at, step] of steps) {
        setTimeout(() => {
          if (step instanceof Error) listener.onError(step);
          else listener.onResolved(step);
        }, at);
      }
      return { stop: () => (calls.stoppedAt = Date.now() - start) };
    },
  };
  return { browser, calls };
}

const tv = (name: string, txt: Record<string, string> = {}, address = '192.168.1.20') => ({
  name,
  host: `${name}.local`,
  port: 8009,
  addresses: [address],
  txt,
});

/**
 * The search has to be started before the clock moves and awaited after it; awaiting it first
 * would hang, since fake time does not pass by itself. The async variant also lets promise
 * callbacks run between timers.
 */
async function search(browser: DnsSdBrowser): Promise<CastReceiver[]> {
  const found = searchReceivers(browser);
  await jest.advanceTimersByTimeAsync(SEARCH_MS);
  return found;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  logs = captureLogs();
});
// Real timers come back after each test, so nothing that runs later is left on a frozen clock.
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

describe('the search for receivers', () => {
  // Each row gives a title, the steps, and the expected service name, display name and host. An
  // empty "fn" counts as absent, so "EmptyFn" is just "Nest Hub". "HostOnly" has no address and
  // falls back to its host name. "NoAddress" is skipped at 20 ms for want of both, yet is listed
  // when it resolves properly at 50 ms: a skipped service does not use up its name.
  it.each<[string, Step[], [string, string, string][]]>([
    [
      'names each receiver by "md" and "fn", those present, else by its service name',
      [
        [10, tv('Both', { md: 'Chromecast', fn: 'Living Room' })],
        [20, tv('OnlyMd', { md: 'Chromecast Ultra' })],
        [30, tv('OnlyFn', { fn: 'Kitchen' })],
        [40, tv('Neither')],
        [50, tv('EmptyFn', { md: 'Nest Hub', fn: '' })],
      ],
      [
        ['Both', 'Chromecast - Living Room', '192.168.1.20'],
        ['OnlyMd', 'Chromecast Ultra', '192.168.1.20'],
        ['OnlyFn', 'Kitchen', '192.168.1.20'],
        ['Neither', 'Neither', '192.168.1.20'],
        ['EmptyFn', 'Nest Hub', '192.168.1.20'],
      ],
    ],
    [
      'lists a service resolved twice once, as first resolved',
      [
        [10, tv('Twice', { fn: 'First' }, '192.168.1.5')],
        [20, tv('Other')],
        [30, tv('Twice', { fn: 'Second' }, '192.168.1.6')],
      ],
      [
        ['Twice', 'First', '192.168.1.5'],
        ['Other', 'Other', '192.168.1.20'],
      ],
    ],
    [
      'keeps the order of resolution and skips a service resolved without an address',
      [
        [10, tv('Late')],
        [20, { name: 'NoAddress', port: 8009 }],
        [30, { name: 'NoPort', host: 'x.local', addresses: ['192.168.1.9'] }],
        [40, { ...tv('HostOnly'), addresses: [] }],
        [50, tv('NoAddress')],
        [60, tv('Early')],
      ],
      [
        ['Late', 'Late', '192.168.1.20'],
        ['HostOnly', 'HostOnly', 'HostOnly.local'],
        ['NoAddress', 'NoAddress', '192.168.1.20'],
        ['Early', 'Early', '192.168.1.20'],
      ],
    ],
    [
      'goes on after errors, which it prints',
      [
        [10, new Error('multicast lock lost')],
        [20, tv('After')],
        [30, new Error('resolve failed')],
      ],
      [['After', 'After', '192.168.1.20']],
    ],
    [
      'takes nothing resolved after the 5 seconds',
      [
        [SEARCH_MS - 1, tv('InTime')],
        [SEARCH_MS + 1, tv('TooLate')],
      ],
      [['InTime', 'InTime', '192.168.1.20']],
    ],
    ['finds nothing on an empty network', [], []],
  ])('%s', async (_name, steps, expected) => {
    const { browser, calls } = scriptedBrowser(steps);
    const found = await search(browser);
    expect(found.map((r) => [r.serviceName, r.displayName, r.host])).toEqual(expected);
    // The browse must be stopped exactly when the period ends, even if nothing was found.
    expect(calls).toEqual({ type: '_googlecast._tcp', stoppedAt: SEARCH_MS });
    const errors = steps.filter((step) => step[1] instanceof Error).length;
    // One line is printed per error, and the expected list shows that the search went on.
    expect(logs.lines.filter((line) => line.startsWith('Cast search error : '))).toHaveLength(
      errors,
    );
  });

  it('fails when the browse cannot start', async () => {
    const browser: DnsSdBrowser = {
      browse: () => Promise.reject(new Error('The cast bridge cannot be reached')),
    };
    // The clock is not moved here, so the failure must come at once and not at the end of the
    // period.
    await expect(searchReceivers(browser)).rejects.toThrow('The cast bridge cannot be reached');
  });

  it('fails when the browse has not started within the 5 seconds, and stops it when it does', async () => {
    const stop = jest.fn();
    // Replaced by the promise's own `resolve` once `browse` is called, so that the test decides
    // when the browse starts.
    let start: (value: { stop: () => void }) => void = () => undefined;
    const browser: DnsSdBrowser = { browse: () => new Promise((resolve) => (start = resolve)) };
    const found = searchReceivers(browser);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place.
    const failed = expect(found).rejects.toThrow('The search for receivers did not start');
    await jest.advanceTimersByTimeAsync(SEARCH_MS);
    await failed;
    start({ stop });
    // Moves no time, but lets the callbacks of the late start run.
    await jest.advanceTimersByTimeAsync(0);
    expect(stop).toHaveBeenCalled();
  });
});
