// Push ids in the hosted format: 8 characters of milliseconds and 12 random ones, over an
// alphabet in ASCII order, so ids sort by time. Within one millisecond (or if the clock steps
// back) the random part is incremented, so every id is greater than the one before.
import { randomInt } from 'node:crypto';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function createPushIdGenerator(now = Date.now) {
  let lastTime = -1;
  let lastRandom = [];

  const freshRandom = () => Array.from({ length: 12 }, () => randomInt(64));

  return function nextPushId() {
    let time = Math.max(now(), lastTime);
    if (time === lastTime) {
      let i = 11;
      while (i >= 0 && lastRandom[i] === 63) {
        lastRandom[i] = 0;
        i -= 1;
      }
      if (i >= 0) {
        lastRandom[i] += 1;
      } else {
        time += 1;
        lastRandom = freshRandom();
      }
    } else {
      lastRandom = freshRandom();
    }
    lastTime = time;

    let timePart = '';
    for (let i = 0, t = time; i < 8; i += 1, t = Math.floor(t / 64)) {
      timePart = ALPHABET[t % 64] + timePart;
    }
    return timePart + lastRandom.map((n) => ALPHABET[n]).join('');
  };
}
