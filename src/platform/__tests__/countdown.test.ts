/*
 * Checks the ticks and the end of startCountdown on a fake clock. Ticks and ends go into one list,
 * so the tests can compare their order as well as their number. The end must be reported exactly
 * once, whether the time runs out, the countdown is cancelled or a tick throws.
 */
import { startCountdown } from '../countdown';

type Event = ['tick', number] | ['end'];

function recordCountdown(totalMs: number, intervalMs: number) {
  const events: Event[] = [];
  const countdown = startCountdown({
    totalMs,
    intervalMs,
    onTick: (elapsedMs) => events.push(['tick', elapsedMs]),
    onEnd: () => events.push(['end']),
  });
  return { events, countdown };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('startCountdown', () => {
  it('ticks every second with the elapsed time and ends right after the 13th tick of 13 s', () => {
    const { events, countdown } = recordCountdown(13_000, 1_000);
    // One millisecond short of 13 s there are 12 ticks. The last millisecond brings the 13th tick
    // and the end together, 14 events in all.
    jest.advanceTimersByTime(12_999);
    expect(events).toHaveLength(12);
    jest.advanceTimersByTime(1);
    const ticks = Array.from({ length: 13 }, (_, i): Event => ['tick', (i + 1) * 1_000]);
    expect(events).toEqual([...ticks, ['end']]);
    expect(countdown.isEnded).toBe(true);
    jest.advanceTimersByTime(5_000);
    expect(events).toHaveLength(14);
  });

  // After a tick, the time left in whole milliseconds decides. With 1004 ms, 4 are left after the
  // first tick and a second one follows; with 1003.9 ms, 3 are left and it ends. A total of 2500
  // ms ends at the tick of 3000 ms, so elapsed time can exceed the total.
  it.each([
    ['remaining 4 ms goes on', 1_004, 2],
    ['remaining 3.9 ms, 3 in whole ms, ends', 1_003.9, 1],
    ['remaining 0 ms ends', 1_000, 1],
    ['a total between ticks ends after the first tick past it', 2_500, 3],
  ])('%s (total %p ms, 1 s ticks → %p ticks)', (_name, totalMs, tickCount) => {
    const { events } = recordCountdown(totalMs, 1_000);
    jest.advanceTimersByTime(10_000);
    expect(events.filter(([kind]) => kind === 'tick')).toHaveLength(tickCount);
    expect(events[events.length - 1]).toEqual(['end']);
    // The ticks fill the indexes below tickCount, so this also shows that the end follows the last
    // tick directly.
    expect(events[tickCount]).toEqual(['end']);
  });

  it('on cancel reports the end at once, then neither ticks nor ends again', () => {
    const { events, countdown } = recordCountdown(13_000, 1_000);
    jest.advanceTimersByTime(3_500);
    countdown.cancel();
    expect(events).toEqual([['tick', 1_000], ['tick', 2_000], ['tick', 3_000], ['end']]);
    countdown.cancel();
    jest.advanceTimersByTime(20_000);
    expect(events).toHaveLength(4);
  });

  it('does nothing when cancelled after its end', () => {
    const { events, countdown } = recordCountdown(2_000, 1_000);
    jest.advanceTimersByTime(2_000);
    countdown.cancel();
    expect(events).toEqual([['tick', 1_000], ['tick', 2_000], ['end']]);
  });

  it('ends once when a tick cancels it', () => {
    const events: string[] = [];
    const countdown = startCountdown({
      totalMs: 13_000,
      intervalMs: 1_000,
      onTick: () => {
        events.push('tick');
        // The constant is already assigned here because the first tick comes from a timer, after
        // startCountdown has returned.
        countdown.cancel();
      },
      onEnd: () => events.push('end'),
    });
    jest.advanceTimersByTime(13_000);
    expect(events).toEqual(['tick', 'end']);
  });

  it('still ends after a last tick that throws', () => {
    let ended = false;
    startCountdown({
      totalMs: 1_000,
      intervalMs: 1_000,
      onTick: () => {
        throw new Error('tick failed');
      },
      onEnd: () => {
        ended = true;
      },
    });
    // The error still leaves through the timer, but it must not keep onEnd from running.
    expect(() => jest.advanceTimersByTime(1_000)).toThrow('tick failed');
    expect(ended).toBe(true);
  });

  it.each([
    [13_000, 0],
    [13_000, -1],
    [NaN, 1_000],
  ])('refuses total %p ms with ticks every %p ms', (totalMs, intervalMs) => {
    // The error is thrown by the call itself, hence the wrapping function.
    expect(() =>
      startCountdown({ totalMs, intervalMs, onTick: () => {}, onEnd: () => {} }),
    ).toThrow(RangeError);
  });
});
