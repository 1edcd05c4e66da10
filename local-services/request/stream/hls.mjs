// A live HLS stream made on the fly: a media playlist that slides along the wall clock and
// MPEG-TS segments of the test picture. Segment n covers the two seconds that start at
// `startMs + n * SEGMENT_MS`, so any segment can be made again from its number alone.
import {
  accessUnitDelimiter,
  idrSlice,
  pictureParameterSet,
  predictedSlice,
  sequenceParameterSet,
} from './h264.mjs';
import { TS_CLOCK, TransportStream } from './mpegts.mjs';
import { HEIGHT, WIDTH, drawPicture } from './pattern.mjs';

export const SEGMENT_MS = 2000;
const FPS = 10;
const FRAMES_PER_SEGMENT = (SEGMENT_MS / 1000) * FPS;
const WINDOW = 5;
// Timestamps start one second in, so that the first segment's PCR is not negative.
const PTS_OFFSET = TS_CLOCK;
const CACHE_MAX = 64;

export function createLiveStream({
  startMs = Date.now() - WINDOW * SEGMENT_MS,
  now = () => Date.now(),
} = {}) {
  const sps = sequenceParameterSet({ width: WIDTH, height: HEIGHT, fps: FPS });
  const pps = pictureParameterSet();
  const cache = new Map();

  /** The newest segment that has ended by now; -1 before the first one has. */
  function newestSegment() {
    return Math.floor((now() - startMs) / SEGMENT_MS) - 1;
  }

  function makeSegment(sequence, label) {
    const ts = new TransportStream();
    ts.tables();
    let previous;
    for (let frame = 0; frame < FRAMES_PER_SEGMENT; frame++) {
      const ms = startMs + sequence * SEGMENT_MS + (frame * 1000) / FPS;
      const picture = drawPicture(ms, label);
      const pts = PTS_OFFSET + sequence * (SEGMENT_MS / 1000) * TS_CLOCK + (frame * TS_CLOCK) / FPS;
      // Each segment starts with an IDR picture, so that a player can join at any segment.
      const units =
        previous === undefined
          ? [accessUnitDelimiter(true), sps, pps, idrSlice(picture, sequence % 65536)]
          : [accessUnitDelimiter(false), predictedSlice(picture, previous, frame)];
      ts.picture(units, pts, previous === undefined);
      previous = picture;
    }
    return ts.bytes();
  }

  return {
    /** The live playlist; segment addresses are relative to the playlist's own. */
    playlist() {
      const newest = newestSegment();
      const first = Math.max(0, newest - WINDOW + 1);
      const lines = [
        '#EXTM3U',
        '#EXT-X-VERSION:3',
        `#EXT-X-TARGETDURATION:${SEGMENT_MS / 1000}`,
        `#EXT-X-MEDIA-SEQUENCE:${first}`,
      ];
      for (let sequence = first; sequence <= newest; sequence++) {
        lines.push(`#EXTINF:${(SEGMENT_MS / 1000).toFixed(3)},`, `${sequence}.ts`);
      }
      return `${lines.join('\n')}\n`;
    },

    /** Segment bytes, or undefined for a segment that is not (or no longer) in the window. */
    segment(sequence, label) {
      const newest = newestSegment();
      if (!Number.isSafeInteger(sequence) || sequence < 0) return undefined;
      if (sequence > newest || sequence < newest - WINDOW * 3) return undefined;
      const key = `${label}\n${sequence}`;
      let bytes = cache.get(key);
      if (bytes === undefined) {
        bytes = makeSegment(sequence, label);
        if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value);
        cache.set(key, bytes);
      }
      return bytes;
    },
  };
}
