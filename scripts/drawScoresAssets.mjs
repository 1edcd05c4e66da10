// Draws the live scores' own images into assets/: the yellow and red card, the white league
// badges of the league-table buttons and the league-table title's shade.
// Run `node scripts/drawScoresAssets.mjs` after changing a drawing.
import { circle, draw, polygon, rect, save, segment, stroke } from './lib/drawing.mjs';

// --- Shapes of its own, beside the shared ones ---

function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    if (x < x0 || x >= x1 || y < y0 || y >= y1) return false;
    // The point is pulled to the nearest spot of the rectangle shrunk by r, so only the four
    // corners are rounded. For the card's outer shape, (4.5, 2.5) is pulled to (9, 7), and 4.5² +
    // 4.5² = 40.5 exceeds 25, so it is outside. r must not exceed half the shorter side, or the
    // two bounds cross.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

/**
 * Returns steps + 1 points, both ends included. As y grows downwards, -90 is the top, 0 the right
 * and 90 the bottom: the bowl of the P runs from (5.5, 0) through (9.1, 3.6) to (5.5, 7.2).
 */
function arc(cx, cy, rx, ry, fromDegrees, toDegrees, steps = 32) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = ((fromDegrees + ((toDegrees - fromDegrees) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)];
  });
}

const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y);

const white = [255, 255, 255];

// --- Booking cards: a portrait card with a darker rim and a soft shine, 45 × 60 ---

function bookingCard(face, rim) {
  const width = 45;
  const height = 60;
  const outer = roundedRect(4, 2, 41, 58, 5);
  // Inset by 2.5 on every side and painted over the outer shape, which leaves a rim 2.5 pixels
  // wide.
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
/**
 * Widths in grid units, such as 5.5 + 3.6 = 9.1 for the P. A letter added to the strokes needs a
 * width here too: without one the total becomes NaN and the whole word is drawn blank, with no
 * error.
 */
const letterWidth = { P: 9.1, L: 8.5, A: 10, S: 9.4, B: 9.2, 1: 8.5, C: 11, H: 9 };

/** Two letters from x, 32 high, strokes 6 wide; centred in the badge's text area. */
function word(text, left, right) {
  const scale = 32 / 14;
  const gap = 3.5;
  const total = [...text].reduce((sum, ch) => sum + letterWidth[ch], 0) + gap * (text.length - 1);
  // For PL in the area 66 to 146, the total is 9.1 + 8.5 + 3.5 = 21.1 units, or about 48.2 pixels,
  // so the word starts at about 81.9.
  let x = (left + right) / 2 - (total * scale) / 2;
  // The strokes' centre lines run from 9 to 41. Half the stroke width on each side makes the
  // letters span 6 to 44, the same as the badge's dividing line.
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

/**
 * Each emblem is built in pixel coordinates around x = 25 and must end left of the dividing line
 * at 58, since the badge paints it without moving or scaling it.
 */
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
    // The seams start at the pentagon's corners, 7 from the centre, and end at 7 × 2.6 = 18.2,
    // inside the thin ring cut out between 17 and 18.5, so they join it.
    const seams = pentagon.map(([px, py]) =>
      segment(px, py, 25 + (px - 25) * 2.6, 25 + (py - 25) * 2.6, 3),
    );
    // Patch, seams and ring are holes that show the background, because the badge paints the whole
    // emblem in one colour.
    return minus(
      circle(25, 25, 21),
      union(polygon(pentagon), ...seams, minus(circle(25, 25, 18.5), circle(25, 25, 17))),
    );
  },
  shield: () => {
    // The two arcs go from (44, 24) down to (25, 46) and up to (6, 24). The first point is
    // repeated at the end because a stroke does not close itself.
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
        // Tips at 22 and notches at 9 alternate every 36 degrees, beginning with the tip at the
        // top, (25, 4).
        const r = i % 2 === 0 ? 22 : 9;
        const angle = -Math.PI / 2 + (i * Math.PI) / 5;
        return [25 + r * Math.cos(angle), 26 + r * Math.sin(angle)];
      }),
    ),
  hexagon: () => {
    // Seven points for six corners: the last falls on the first again and closes the stroked
    // outline.
    const corners = Array.from({ length: 7 }, (_, i) => {
      const angle = -Math.PI / 2 + (i * Math.PI) / 3;
      return [25 + 20 * Math.cos(angle), 25 + 20 * Math.sin(angle)];
    });
    return union(stroke(corners, 4.5), circle(25, 25, 7));
  },
  // The bowl is the lower half of an ellipse whose bottom is at y = 28. The stem starts at 27, so
  // the two overlap and leave no gap.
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

/**
 * The key becomes the image's file name, spaces included, so renaming one renames its file. The
 * values must be a key of the emblems and letters that have strokes.
 */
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
    // Distance is measured in half sides and capped at 1, so the corners keep the edge's grey. At
    // (48, 32) it is 0.5, which gives 238 - 80 × 0.5 = 198.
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
