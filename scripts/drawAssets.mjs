// Draws the app's own images into assets/: the logo, the loading image, the league flags, the
// heading bar's shade and the push notifications' small icon. Run `node scripts/drawAssets.mjs` after changing a drawing.
import { circle, draw, polygon, rect, save, segment, stroke } from './lib/drawing.mjs';

// --- Shapes of its own, beside the shared ones ---

const ring = (cx, cy, r, width) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + width / 2 && d >= r - width / 2;
};

function arc(cx, cy, rx, ry, from, to, steps = 48) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = from + ((to - from) * i) / steps;
    return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)];
  });
}

function star(cx, cy, outer, inner, rotation = -Math.PI / 2) {
  return polygon(
    Array.from({ length: 10 }, (_, i) => {
      const r = i % 2 === 0 ? outer : inner;
      const angle = rotation + (i * Math.PI) / 5;
      return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
    }),
  );
}

const clip = (shape, area) => (x, y) => area(x, y) && shape(x, y);

const white = [255, 255, 255];
const red = [230, 57, 53];
const dark = [50, 50, 50];

// --- A ball: a white disc with a dark centre patch and five seams ---

function ball(cx, cy, r, { face = white, patch = dark, line = r * 0.07 } = {}) {
  const pentagonAt = (px, py, size, rotation) =>
    Array.from({ length: 5 }, (_, i) => {
      const angle = rotation + (i * 2 * Math.PI) / 5;
      return [px + size * Math.cos(angle), py + size * Math.sin(angle)];
    });
  const disc = circle(cx, cy, r);
  const centre = pentagonAt(cx, cy, r * 0.3, -Math.PI / 2);
  const layers = [
    [disc, face],
    [polygon(centre), patch],
  ];
  const outers = centre.map(([x, y]) => {
    const angle = Math.atan2(y - cy, x - cx);
    return pentagonAt(
      cx + r * 0.93 * Math.cos(angle),
      cy + r * 0.93 * Math.sin(angle),
      r * 0.3,
      angle + Math.PI,
    );
  });
  // The corner next to the inward one, on one side or the other.
  const outerCorner = (i, side) => outers[(i + 5) % 5][side > 0 ? 4 : 1];
  centre.forEach(([x, y], i) => {
    const outer = outers[i];
    const inward = outer[0];
    layers.push([clip(polygon(outer), disc), patch]);
    layers.push([segment(x, y, inward[0], inward[1], line), patch]);
  });
  // The edge shared by two neighbouring outer patches' hexagons, and the seam from it to the rim.
  centre.forEach((_, i) => {
    const [ax, ay] = outerCorner(i, 1);
    const [bx, by] = outerCorner(i + 1, -1);
    const mx = (ax + bx) / 2;
    const my = (ay + by) / 2;
    const angle = Math.atan2(my - cy, mx - cx);
    layers.push([segment(ax, ay, bx, by, line), patch]);
    layers.push([segment(mx, my, cx + r * Math.cos(angle), cy + r * Math.sin(angle), line), patch]);
  });
  return layers;
}

// --- The logo: a ball and the word KORVEL, white on transparent, the O in red ---

function logo() {
  const width = 520;
  const height = 112;
  const w = 15;
  const top = 22;
  const bottom = 90;
  const mid = (top + bottom) / 2;
  const letters = [];
  let x = 112;
  const advance = (glyphWidth) => {
    const left = x;
    x += glyphWidth + 20;
    return left;
  };
  const k = advance(46);
  letters.push(
    stroke(
      [
        [k, top],
        [k, bottom],
      ],
      w,
    ),
  );
  letters.push(
    stroke(
      [
        [k + 44, top],
        [k + 4, mid + 4],
      ],
      w,
    ),
  );
  letters.push(
    stroke(
      [
        [k + 16, mid - 6],
        [k + 46, bottom],
      ],
      w,
    ),
  );
  const o = advance(64);
  const oPath = arc(o + 32, mid, 27, 34, 0, 2 * Math.PI, 96);
  const oRing = stroke(oPath, w);
  // A white edge keeps the red letter readable on the red bar of a live event.
  const oEdge = stroke(oPath, w + 6);
  const r = advance(48);
  letters.push(
    stroke(
      [
        [r, bottom],
        [r, top],
        [r + 24, top],
      ],
      w,
    ),
  );
  letters.push(stroke(arc(r + 24, top + 17, 19, 17, -Math.PI / 2, Math.PI / 2), w));
  letters.push(
    stroke(
      [
        [r + 24, top + 34],
        [r, top + 34],
      ],
      w,
    ),
  );
  letters.push(
    stroke(
      [
        [r + 22, top + 36],
        [r + 46, bottom],
      ],
      w,
    ),
  );
  const v = advance(54);
  letters.push(
    stroke(
      [
        [v, top],
        [v + 27, bottom],
        [v + 54, top],
      ],
      w,
    ),
  );
  const e = advance(42);
  letters.push(
    stroke(
      [
        [e + 42, top],
        [e, top],
        [e, bottom],
        [e + 42, bottom],
      ],
      w,
    ),
  );
  letters.push(
    stroke(
      [
        [e, mid],
        [e + 34, mid],
      ],
      w,
    ),
  );
  const l = advance(40);
  letters.push(
    stroke(
      [
        [l, top],
        [l, bottom],
        [l + 40, bottom],
      ],
      w,
    ),
  );
  return draw(width, height, [
    ...ball(52, height / 2, 42, { face: white, patch: dark }),
    [ring(52, height / 2, 42, 3), [210, 210, 210]],
    ...letters.map((shape) => [shape, white]),
    [oEdge, white],
    [oRing, red],
  ]);
}

// --- The loading image: a grey ball, drawn square so that it also stands in for a team logo ---

function loadingImage() {
  const size = 120;
  return draw(size, size, [
    ...ball(size / 2, size / 2, 54, { face: [238, 238, 238], patch: [150, 150, 150] }),
    [ring(size / 2, size / 2, 54, 3), [150, 150, 150]],
  ]);
}

// --- League flags, 60 × 40 ---

const fw = 60;
const fh = 40;
const full = rect(0, 0, fw, fh);
const verticalTricolour = (a, b, c) => [
  [rect(0, 0, 20, fh), a],
  [rect(20, 0, 40, fh), b],
  [rect(40, 0, fw, fh), c],
];
const edge = [
  [
    (x, y) => full(x, y) && (x < 0.75 || x > fw - 0.75 || y < 0.75 || y > fh - 0.75),
    [200, 200, 200],
  ],
];

const flags = {
  EN: [
    [full, white],
    [rect(25, 0, 35, fh), [206, 17, 36]],
    [rect(0, 15, fw, 25), [206, 17, 36]],
    ...edge,
  ],
  ES: [
    [full, [198, 11, 30]],
    [rect(0, 10, fw, 30), [255, 196, 0]],
  ],
  IT: [...verticalTricolour([0, 146, 70], white, [206, 43, 55]), ...edge],
  DE: [
    [rect(0, 0, fw, 14), [0, 0, 0]],
    [rect(0, 13.33, fw, 27), [221, 0, 0]],
    [rect(0, 26.67, fw, fh), [255, 206, 0]],
  ],
  FR: [...verticalTricolour([0, 35, 149], white, [237, 41, 57]), ...edge],
  EU: [
    [full, [0, 51, 153]],
    ...Array.from({ length: 12 }, (_, i) => {
      const angle = (i * Math.PI) / 6;
      return [star(30 + 12 * Math.cos(angle), 20 + 12 * Math.sin(angle), 2.6, 1.05), [255, 204, 0]];
    }),
  ],
  // International: a globe on blue.
  INT: [
    [full, [25, 118, 210]],
    [ring(30, 20, 14, 2.4), white],
    [clip(ring(30, 20, 7.5, 2), circle(30, 20, 14)), white],
    [rect(15, 19, 45, 21.2), white],
    [rect(29, 6, 31.2, 34), white],
    [clip(stroke(arc(30, 40, 26, 14, -Math.PI, 0), 2), circle(30, 20, 14)), white],
    [clip(stroke(arc(30, 0, 26, 14, 0, Math.PI), 2), circle(30, 20, 14)), white],
  ],
};

// --- The notices' tag image, 60 × 40: a white exclamation mark on a red rounded tile ---

function notice() {
  const corner = 8;
  const tile = (x, y) => {
    const dx = Math.max(corner - x, x - (fw - corner), 0);
    const dy = Math.max(corner - y, y - (fh - corner), 0);
    return dx * dx + dy * dy <= corner * corner;
  };
  return draw(fw, fh, [
    [tile, red],
    [
      stroke(
        [
          [30, 8],
          [30, 24],
        ],
        6,
      ),
      white,
    ],
    [circle(30, 32, 3.2), white],
  ]);
}

// --- The heading bar's shade: grey 245 in the centre to 189 at the edge, stretched to the bar ---

function titleShade() {
  const size = 64;
  const shade = (x, y) => {
    const d = Math.min(1, Math.hypot((x - size / 2) / (size / 2), (y - size / 2) / (size / 2)));
    const v = 245 - (245 - 189) * d;
    return [v, v, v];
  };
  return draw(size, size, [[rect(0, 0, size, size), shade]]);
}

// --- The notifications' small icon: the ball as a white silhouette on transparent, as Android
// wants it: the disc with its six patches cut out (not its thin seams, which would blur at
// small sizes) inside a closed rim; 24 dp with 2 dp of margin, at each screen density ---

const notificationDensities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function notificationIcon(scale) {
  const size = 24 * scale;
  const r = 10 * scale;
  const layers = ball(size / 2, size / 2, r);
  const disc = layers[0][0];
  // The centre patch, then the five outer ones; the seams between them are left out.
  const patches = [layers[1], ...[2, 4, 6, 8, 10].map((i) => layers[i])].map(([shape]) => shape);
  const rim = ring(size / 2, size / 2, r - 0.75 * scale, 1.5 * scale);
  const silhouette = (x, y) => disc(x, y) && (rim(x, y) || !patches.some((patch) => patch(x, y)));
  return draw(size, size, [[silhouette, white]]);
}

save('korlogo.png', logo());
save('loadingImage.png', loadingImage());
for (const [code, layers] of Object.entries(flags))
  save(`countries/${code}.png`, draw(fw, fh, layers));
save('titleShade.png', titleShade());
save('Notice.png', notice());
for (const [density, scale] of Object.entries(notificationDensities)) {
  save(`notification/icon-${density}.png`, notificationIcon(scale));
}
