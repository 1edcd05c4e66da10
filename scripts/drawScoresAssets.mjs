// Draws the live scores' own images into assets/: the yellow and red card, the white league
// badges of the league-table buttons and the league-table title's shade.
// Run `node scripts/drawScoresAssets.mjs` after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

// --- PNG encoding (8-bit RGBA) ---

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- Shapes are point tests, painted in order with 4 × 4 samples a pixel ---

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x >= x1 || y < y0 || y >= y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

function segment(ax, ay, bx, by, width) {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy || 1;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / lengthSquared));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= width / 2;
  };
}

/** A thick line through the points, with round joins and ends. */
function stroke(points, width) {
  const parts = [];
  for (let i = 1; i < points.length; i++) {
    parts.push(segment(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], width));
  }
  return (x, y) => parts.some((part) => part(x, y));
}

function arc(cx, cy, rx, ry, fromDegrees, toDegrees, steps = 32) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = ((fromDegrees + ((toDegrees - fromDegrees) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)];
  });
}

function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y);

/** Layers: [shape, [r, g, b, a?] or (x, y) => colour], painted in order. */
function draw(width, height, layers) {
  const rgba = Buffer.alloc(width * height * 4);
  const samples = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = px + (sx + 0.5) / samples;
          const y = py + (sy + 0.5) / samples;
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const [shape, colour] of layers) {
            if (!shape(x, y)) continue;
            const [lr, lg, lb, la = 1] = typeof colour === 'function' ? colour(x, y) : colour;
            cr = lr * la + cr * (1 - la);
            cg = lg * la + cg * (1 - la);
            cb = lb * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const offset = (py * width + px) * 4;
      // Summed premultiplied; stored straight.
      rgba[offset] = a ? Math.round(r / a) : 0;
      rgba[offset + 1] = a ? Math.round(g / a) : 0;
      rgba[offset + 2] = a ? Math.round(b / a) : 0;
      rgba[offset + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  return encodePng(width, height, rgba);
}

function save(name, png) {
  const file = path.join(root, 'assets', name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`wrote assets/${name} (${png.length} bytes)`);
}

const white = [255, 255, 255];

// --- Booking cards: a portrait card with a darker rim and a soft shine, 45 × 60 ---

function bookingCard(face, rim) {
  const width = 45;
  const height = 60;
  const outer = roundedRect(4, 2, 41, 58, 5);
  const inner = roundedRect(6.5, 4.5, 38.5, 55.5, 3.5);
  const shine = polygon([
    [8, 6],
    [24, 6],
    [8, 30],
  ]);
  return draw(width, height, [
    [outer, rim],
    [inner, face],
    [(x, y) => inner(x, y) && shine(x, y), [255, 255, 255, 0.28]],
  ]);
}

// --- League badges: an emblem and two letters, white on transparent, 150 × 50 ---

// Letters on a 10 × 14 grid, drawn as strokes.
const letterStrokes = {
  P: [
    [
      [0, 14],
      [0, 0],
      [5.5, 0],
    ],
    arc(5.5, 3.6, 3.6, 3.6, -90, 90),
    [
      [5.5, 7.2],
      [0, 7.2],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 14],
      [8.5, 14],
    ],
  ],
  A: [
    [
      [0, 14],
      [5, 0],
      [10, 14],
    ],
    [
      [2, 9],
      [8, 9],
    ],
  ],
  S: [arc(5, 3.6, 4.4, 3.6, -25, -270), arc(5, 10.4, 4.4, 3.6, -90, 155)],
  B: [
    [
      [0, 0],
      [0, 14],
    ],
    [
      [0, 0],
      [5, 0],
    ],
    arc(5, 3.4, 3.4, 3.4, -90, 90),
    [
      [5, 6.8],
      [0, 6.8],
      [5.6, 6.8],
    ],
    arc(5.6, 10.4, 3.6, 3.6, -90, 90),
    [
      [5.6, 14],
      [0, 14],
    ],
  ],
  1: [
    [
      [1.5, 3.5],
      [5, 0],
      [5, 14],
    ],
    [
      [1.5, 14],
      [8.5, 14],
    ],
  ],
  C: [arc(5.8, 7, 5.2, 7, -45, -315, 48)],
  H: [
    [
      [0, 0],
      [0, 14],
    ],
    [
      [9, 0],
      [9, 14],
    ],
    [
      [0, 7],
      [9, 7],
    ],
  ],
};
const letterWidth = { P: 9.1, L: 8.5, A: 10, S: 9.4, B: 9.2, 1: 8.5, C: 11, H: 9 };

/** Two letters from x, 32 high, strokes 6 wide; centred in the badge's text area. */
function word(text, left, right) {
  const scale = 32 / 14;
  const gap = 3.5;
  const total = [...text].reduce((sum, ch) => sum + letterWidth[ch], 0) + gap * (text.length - 1);
  let x = (left + right) / 2 - (total * scale) / 2;
  const y = 9;
  const shapes = [];
  for (const ch of text) {
    for (const line of letterStrokes[ch]) {
      shapes.push(
        stroke(
          line.map(([lx, ly]) => [x + lx * scale, y + ly * scale]),
          6,
        ),
      );
    }
    x += (letterWidth[ch] + gap) * scale;
  }
  return union(...shapes);
}

const emblems = {
  crown: () =>
    union(
      polygon([
        [6, 40],
        [4, 14],
        [15, 26],
        [25, 9],
        [35, 26],
        [46, 14],
        [44, 40],
      ]),
      circle(4, 12, 3.5),
      circle(25, 7, 3.5),
      circle(46, 12, 3.5),
      rect(6, 42, 44, 46),
    ),
  ball: () => {
    const pentagon = Array.from({ length: 5 }, (_, i) => {
      const angle = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
      return [25 + 7 * Math.cos(angle), 25 + 7 * Math.sin(angle)];
    });
    const seams = pentagon.map(([px, py]) =>
      segment(px, py, 25 + (px - 25) * 2.6, 25 + (py - 25) * 2.6, 3),
    );
    return minus(
      circle(25, 25, 21),
      union(polygon(pentagon), ...seams, minus(circle(25, 25, 18.5), circle(25, 25, 17))),
    );
  },
  shield: () => {
    const outline = [
      [6, 6],
      [44, 6],
      [44, 24],
      ...arc(25, 24, 19, 22, 0, 90, 12),
      ...arc(25, 24, 19, 22, 90, 180, 12),
      [6, 6],
    ];
    return union(
      stroke(outline, 4.5),
      stroke(
        [
          [25, 13],
          [25, 38],
        ],
        4,
      ),
      stroke(
        [
          [15, 22],
          [35, 22],
        ],
        4,
      ),
    );
  },
  star: () =>
    polygon(
      Array.from({ length: 10 }, (_, i) => {
        const r = i % 2 === 0 ? 22 : 9;
        const angle = -Math.PI / 2 + (i * Math.PI) / 5;
        return [25 + r * Math.cos(angle), 26 + r * Math.sin(angle)];
      }),
    ),
  hexagon: () => {
    const corners = Array.from({ length: 7 }, (_, i) => {
      const angle = -Math.PI / 2 + (i * Math.PI) / 3;
      return [25 + 20 * Math.cos(angle), 25 + 20 * Math.sin(angle)];
    });
    return union(stroke(corners, 4.5), circle(25, 25, 7));
  },
  trophy: () =>
    union(
      polygon([[11, 6], [39, 6], ...arc(25, 6, 14, 22, 0, 180, 24)]),
      stroke(arc(11, 15, 6, 7, 90, 270, 16), 3.5),
      stroke(arc(39, 15, 6, 7, -90, 90, 16), 3.5),
      rect(22.5, 27, 27.5, 37),
      rect(15, 37, 35, 41),
      rect(12, 41, 38, 46),
    ),
};

const badges = {
  'Premier League': ['crown', 'PL'],
  LaLiga: ['ball', 'LL'],
  'Serie A': ['shield', 'SA'],
  Bundesliga: ['star', 'BL'],
  'Ligue 1': ['hexagon', 'L1'],
  Championship: ['trophy', 'CH'],
};

function badge(emblem, letters) {
  return draw(150, 50, [
    [emblems[emblem](), white],
    [rect(58, 6, 60.5, 44), [255, 255, 255, 0.6]],
    [word(letters, 66, 146), white],
  ]);
}

// --- The league-table title's shade: grey 238 in the centre to 158 at the edge ---

function standingsShade() {
  const size = 64;
  const shade = (x, y) => {
    const d = Math.min(1, Math.hypot((x - size / 2) / (size / 2), (y - size / 2) / (size / 2)));
    const v = 238 - (238 - 158) * d;
    return [v, v, v];
  };
  return draw(size, size, [[rect(0, 0, size, size), shade]]);
}

save('yellow.png', bookingCard([253, 216, 53], [198, 160, 0]));
save('red.png', bookingCard([229, 57, 53], [171, 0, 13]));
for (const [name, [emblem, letters]] of Object.entries(badges)) {
  save(`white_leagues/${name}.png`, badge(emblem, letters));
}
save('standingsShade.png', standingsShade());
