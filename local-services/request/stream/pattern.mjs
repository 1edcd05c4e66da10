// The test stream's picture: colour bars, the channel's name, a UTC clock and a square that
// moves along the bottom, so that a player shows plainly that the stream runs.
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from '../font.mjs';

export const WIDTH = 256;
export const HEIGHT = 144;

const BARS = [
  [192, 192, 192],
  [192, 192, 0],
  [0, 192, 192],
  [0, 192, 0],
  [192, 0, 192],
  [192, 0, 0],
  [0, 0, 192],
];
const WHITE = [235, 235, 235];
const DARK = [24, 24, 24];
const RED = [200, 30, 30];
const COLON = ['.....', '..#..', '.....', '.....', '.....', '..#..', '.....'];
const BAR_HEIGHT = 80;
const SCALE = 2;

// BT.601 studio range; 0 and 255 are kept out so that samples never look like markers.
function toYuv([r, g, b]) {
  const clamp = (value) => Math.min(254, Math.max(1, Math.round(value)));
  return [
    clamp(16 + 0.257 * r + 0.504 * g + 0.098 * b),
    clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b),
    clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b),
  ];
}

class Canvas {
  constructor() {
    this.width = WIDTH;
    this.height = HEIGHT;
    this.y = new Uint8Array(WIDTH * HEIGHT);
    this.u = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
    this.v = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  }

  /** A rectangle; chroma follows the even pixels, so shapes should start on even ones. */
  fill(x0, y0, w, h, rgb) {
    const [y, u, v] = toYuv(rgb);
    const x1 = Math.min(WIDTH, x0 + w);
    const y1 = Math.min(HEIGHT, y0 + h);
    for (let row = Math.max(0, y0); row < y1; row++) {
      this.y.fill(y, row * WIDTH + Math.max(0, x0), row * WIDTH + x1);
      if (row % 2 === 0) {
        const from = (row / 2) * (WIDTH / 2) + Math.ceil(Math.max(0, x0) / 2);
        const to = (row / 2) * (WIDTH / 2) + Math.ceil(x1 / 2);
        this.u.fill(u, from, to);
        this.v.fill(v, from, to);
      }
    }
  }

  text(x, y, text, rgb) {
    let at = x;
    for (const char of text.toUpperCase()) {
      const rows = char === ':' ? COLON : glyph(char);
      if (rows) {
        rows.forEach((line, row) => {
          for (let col = 0; col < GLYPH_WIDTH; col++) {
            if (line[col] === '#') this.fill(at + col * SCALE, y + row * SCALE, SCALE, SCALE, rgb);
          }
        });
      }
      at += (GLYPH_WIDTH + 1) * SCALE;
    }
  }
}

function clockText(ms) {
  const date = new Date(ms);
  const two = (n) => String(n).padStart(2, '0');
  return `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())} UTC`;
}

/** The picture at `ms` (milliseconds since the epoch) for a channel. */
export function drawPicture(ms, label) {
  const canvas = new Canvas();
  const barWidth = Math.ceil(WIDTH / BARS.length / 2) * 2;
  BARS.forEach((rgb, i) => canvas.fill(i * barWidth, 0, barWidth, BAR_HEIGHT, rgb));
  canvas.fill(0, BAR_HEIGHT, WIDTH, HEIGHT - BAR_HEIGHT, DARK);
  canvas.text(8, BAR_HEIGHT + 6, label.slice(0, 20), WHITE);
  canvas.text(8, BAR_HEIGHT + 6 + (GLYPH_HEIGHT + 2) * SCALE, clockText(ms), WHITE);
  // One trip across the width every four seconds.
  const square = 8;
  const travel = WIDTH - square;
  const x = Math.floor((((ms % 4000) / 4000) * travel) / 2) * 2;
  canvas.fill(x, HEIGHT - square - 4, square, square, RED);
  return canvas;
}
