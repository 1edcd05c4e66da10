/**
 * A countdown with ticks. It starts when made, with a stopwatch. At each interval it takes the
 * remaining time (total minus elapsed), delivers the tick with the elapsed time, and ends right
 * after the first tick whose remaining time, in whole milliseconds, was below 4. Cancelling
 * stops it and reports the end at once; the end is reported once at most.
 */

export interface CountdownOptions {
  totalMs: number;
  intervalMs: number;
  onTick: (elapsedMs: number) => void;
  onEnd: () => void;
}

export interface Countdown {
  cancel(): void;
  readonly isEnded: boolean;
}

const END_MARGIN_MS = 4;

const now = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

export function startCountdown({
  totalMs,
  intervalMs,
  onTick,
  onEnd,
}: CountdownOptions): Countdown {
  if (!(intervalMs > 0) || !Number.isFinite(intervalMs) || !Number.isFinite(totalMs)) {
    throw new RangeError(`Invalid countdown: total ${totalMs} ms, ticks every ${intervalMs} ms`);
  }
  const startedAt = now();
  let ended = false;

  const end = () => {
    ended = true;
    clearInterval(timer);
    onEnd();
  };

  const timer = setInterval(() => {
    const elapsed = now() - startedAt;
    const remaining = totalMs - elapsed;
    try {
      onTick(elapsed);
    } finally {
      // The tick handler may have cancelled; a throwing handler must not keep it running.
      if (!ended && Math.trunc(remaining) < END_MARGIN_MS) end();
    }
  }, intervalMs);

  return {
    cancel() {
      if (!ended) end();
    },
    get isEnded() {
      return ended;
    },
  };
}
