// Generated team badges and country flags: colours from a hash of the name, initials drawn
// with the bitmap font. Every name gets an image.
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font.mjs';
import { encodePng } from './png.mjs';

const BADGE_SIZE = 64;
const FLAG_WIDTH = 64;
const FLAG_HEIGHT = 48;
const TEXT_SCALE = 3;
const CACHE_LIMIT = 1000;

/**
 * Badges and flags share this map and its limit of 1000. A Map keeps insertion order and a hit
 * does not move its entry, so the first key is the one stored earliest, not the one used least.
 */
const cache = new Map();

export function teamBadge(name) {
  return cached(`team:${name}`, () => drawBadge(name));
}

export function countryFlag(code) {
  return cached(`country:${code}`, () => drawFlag(code));
}

function cached(key, draw) {
  let image = cache.get(key);
  if (image) return image;
  image = draw();
  // Names come from requests, so the cache is bounded: the oldest entry makes room.
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value);
  cache.set(key, image);
  return image;
}

/**
 * FNV-1a over the lower-case UTF-8 bytes, so "Dunmere City" and "DUNMERE CITY" get the same
 * colours although the cache holds them apart. Math.imul keeps the low 32 bits of the product, and
 * >>> 0 makes them unsigned, without which value % 360 could be a negative hue.
 */
function hash(text) {
  let value = 0x811c9dc5;
  for (const byte of Buffer.from(text.toLowerCase(), 'utf8')) {
    value ^= byte;
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. For hue 0, saturation 0.6 and lightness
 * 0.42, a is 0.252, so red is 255 × 0.672 = 171, green and blue 255 × 0.168 = 43.
 */
function hslToRgb(hue, saturation, lightness) {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

function textColourOn([r, g, b]) {
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? [25, 25, 25] : [255, 255, 255];
}

/** Letters the font can draw: word initials, or the first two letters of a single word. */
export function initialsOf(name) {
  const words = plain(name)
    .split(/[^A-Z0-9]+/)
    .filter(Boolean);
  const lettered = words.filter((word) => /^[A-Z]/.test(word));
  // Words that start with a digit count only when there are no others: "1. FC Steinbrück" gives
  // "FS", while "1860" alone gives "18".
  const chosen = lettered.length > 0 ? lettered : words;
  if (chosen.length === 0) return '';
  if (chosen.length === 1) return chosen[0].slice(0, 2);
  return chosen
    .slice(0, 2)
    .map((word) => word[0])
    .join('');
}

/** The first three letters or digits of a country code. */
export function codeText(code) {
  return plain(code)
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 3);
}

/** Upper case without accents, so that "Köln" draws as "KOLN". */
function plain(text) {
  // NFD parts a letter from its accent, and the accent is then removed. A letter that has no such
  // parts, such as "Ø", stays and is dropped by the callers' A-Z filters.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.pixels = Buffer.alloc(width * height * 4);
  }

  blend(x, y, [r, g, b], alpha = 1) {
    // Leaving at alpha 0 also keeps `out` above 0, so the division in `mix` is defined even over a
    // transparent pixel.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const below = this.pixels[i + 3] / 255;
    const out = alpha + below * (1 - alpha);
    // Colours are stored without their alpha multiplied in, hence the division: half coverage over
    // an empty pixel keeps the full colour and stores alpha 128.
    const mix = (top, under) => Math.round((top * alpha + under * below * (1 - alpha)) / out);
    this.pixels[i] = mix(r, this.pixels[i]);
    this.pixels[i + 1] = mix(g, this.pixels[i + 1]);
    this.pixels[i + 2] = mix(b, this.pixels[i + 2]);
    this.pixels[i + 3] = Math.round(out * 255);
  }

  fillRect(x0, y0, width, height, colour) {
    for (let y = y0; y < y0 + height; y++) {
      for (let x = x0; x < x0 + width; x++) this.blend(x, y, colour);
    }
  }

  /** A disc with smooth edges: coverage sampled 4 × 4 per pixel. */
  fillCircle(cx, cy, radius, colour) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let inside = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) {
            const dx = x + (sx + 0.5) / 4 - cx;
            const dy = y + (sy + 0.5) / 4 - cy;
            if (dx * dx + dy * dy <= radius * radius) inside += 1;
          }
        }
        this.blend(x, y, colour, inside / 16);
      }
    }
  }

  /** Draws `text` centred on (cx, cy); characters the font lacks are skipped. */
  drawText(text, cx, cy, colour, scale = TEXT_SCALE) {
    const glyphs = [...text].map(glyph).filter(Boolean);
    if (glyphs.length === 0) return;
    const advance = (GLYPH_WIDTH + 1) * scale;
    // Each glyph is followed by one blank column; the last one is taken off so that the text
    // centres on what is seen.
    const width = glyphs.length * advance - scale;
    // Whole pixels are needed, since `blend` turns x and y straight into a buffer index.
    let left = Math.round(cx - width / 2);
    const top = Math.round(cy - (GLYPH_HEIGHT * scale) / 2);
    for (const rows of glyphs) {
      rows.forEach((row, gy) => {
        [...row].forEach((cell, gx) => {
          if (cell === '#')
            this.fillRect(left + gx * scale, top + gy * scale, scale, scale, colour);
        });
      });
      left += advance;
    }
  }

  toPng() {
    return encodePng(this.width, this.height, this.pixels);
  }
}

function drawBadge(name) {
  const value = hash(name);
  const fill = hslToRgb(value % 360, 0.6, 0.42);
  const rim = hslToRgb(value % 360, 0.6, 0.28);
  const canvas = new Canvas(BADGE_SIZE, BADGE_SIZE);
  const centre = BADGE_SIZE / 2;
  // Order matters: the fill of radius 28 covers the rim disc of radius 31 and leaves a ring 3
  // pixels wide. The corners stay transparent.
  canvas.fillCircle(centre, centre, centre - 1, rim);
  canvas.fillCircle(centre, centre, centre - 4, fill);
  canvas.drawText(initialsOf(name), centre, centre, textColourOn(fill));
  return canvas.toPng();
}

function drawFlag(code) {
  const value = hash(code);
  const bands = [0, 1, 2].map((i) => hslToRgb((value + i * 97) % 360, 0.65, 0.35 + 0.15 * i));
  const canvas = new Canvas(FLAG_WIDTH, FLAG_HEIGHT);
  // 48 / 3 = 16, a whole number, as fillRect needs; a new height must divide by the number of
  // bands.
  const bandHeight = FLAG_HEIGHT / bands.length;
  bands.forEach((colour, i) => canvas.fillRect(0, i * bandHeight, FLAG_WIDTH, bandHeight, colour));
  canvas.drawText(codeText(code), FLAG_WIDTH / 2, FLAG_HEIGHT / 2, textColourOn(bands[1]));
  return canvas.toPng();
}
