#!/usr/bin/env node
// Draws the four pictures of the welcome screen and writes them to assets/images/: flat
// illustrations made of circles, rounded boxes, polygons and strokes, rasterised here with
// 4 × 4 supersampling and written as RGBA PNGs (transparent around the drawing, so the
// pictures sit on the screen's gradient and on the tiles' tinted ground without a box).
// The output is deterministic: running the script again rewrites the same bytes.
//
//   node scripts/gen-artwork.mjs            writes the four files
//   node scripts/gen-artwork.mjs --check    fails when a committed file differs from the drawing
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../demo/png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'images');

// ---------------------------------------------------------------------------
// Shapes. Each is { box: [x0, y0, x1, y1], inside(x, y) } in picture coordinates.

function rotated(shape, angleDeg, cx, cy) {
  const a = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const [x0, y0, x1, y1] = shape.box;
  const corners = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ].map(([x, y]) => [cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos]);
  return {
    box: [
      Math.min(...corners.map((c) => c[0])),
      Math.min(...corners.map((c) => c[1])),
      Math.max(...corners.map((c) => c[0])),
      Math.max(...corners.map((c) => c[1])),
    ],
    // Sample points are turned back by the angle and tested against the unrotated shape.
    inside: (x, y) =>
      shape.inside(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
  };
}

function circle(cx, cy, r) {
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  };
}

function ellipse(cx, cy, rx, ry) {
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  };
}

function roundRect(x, y, w, h, r) {
  const rr = Math.min(r, w / 2, h / 2);
  return {
    box: [x, y, x + w, y + h],
    inside: (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      const dx = Math.max(x + rr - px, 0, px - (x + w - rr));
      const dy = Math.max(y + rr - py, 0, py - (y + h - rr));
      return dx * dx + dy * dy <= rr * rr;
    },
  };
}

function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** A stroke with round caps and joins through the given points. */
function stroke(points, width) {
  const half = width / 2;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const segments = points.slice(1).map((p, i) => [points[i], p]);
  return {
    box: [
      Math.min(...xs) - half,
      Math.min(...ys) - half,
      Math.max(...xs) + half,
      Math.max(...ys) + half,
    ],
    inside: (x, y) =>
      segments.some(([[ax, ay], [bx, by]]) => {
        const vx = bx - ax;
        const vy = by - ay;
        const len2 = vx * vx + vy * vy;
        const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / len2));
        return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= half * half;
      }),
  };
}

/** Points along a circular arc, angles in degrees (0 = right, 90 = down). */
function arcPoints(cx, cy, r, fromDeg, toDeg, steps = 24) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

function star(cx, cy, outer, inner, turnDeg = -90) {
  return polygon(
    Array.from({ length: 10 }, (_, i) => {
      const r = i % 2 === 0 ? outer : inner;
      const a = ((turnDeg + i * 36) * Math.PI) / 180;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    }),
  );
}

/** The part of `shape` that lies inside `clip`. */
function clipped(shape, clip) {
  return { box: shape.box, inside: (x, y) => clip.inside(x, y) && shape.inside(x, y) };
}

// ---------------------------------------------------------------------------
// Raster: straight RGBA in floats, painted in order with source-over.

const SUB = 4;

function hex(colour, alpha = 1) {
  const n = Number.parseInt(colour.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

function createPicture(width, height) {
  // Premultiplied colour and alpha per pixel.
  const buf = new Float64Array(width * height * 4);
  return {
    width,
    height,
    fill(shape, colour, alpha = 1) {
      const [r, g, b, a] = hex(colour, alpha);
      const x0 = Math.max(0, Math.floor(shape.box[0]));
      const y0 = Math.max(0, Math.floor(shape.box[1]));
      const x1 = Math.min(width - 1, Math.ceil(shape.box[2]));
      const y1 = Math.min(height - 1, Math.ceil(shape.box[3]));
      for (let py = y0; py <= y1; py++) {
        for (let px = x0; px <= x1; px++) {
          let hits = 0;
          for (let sy = 0; sy < SUB; sy++) {
            for (let sx = 0; sx < SUB; sx++) {
              if (shape.inside(px + (sx + 0.5) / SUB, py + (sy + 0.5) / SUB)) hits++;
            }
          }
          if (hits === 0) continue;
          const cover = (hits / (SUB * SUB)) * a;
          const i = (py * width + px) * 4;
          const keep = 1 - cover;
          buf[i] = r * cover + buf[i] * keep;
          buf[i + 1] = g * cover + buf[i + 1] * keep;
          buf[i + 2] = b * cover + buf[i + 2] * keep;
          buf[i + 3] = cover + buf[i + 3] * keep;
        }
      }
    },
    png() {
      const out = Buffer.alloc(width * height * 4);
      for (let i = 0; i < width * height; i++) {
        const a = buf[i * 4 + 3];
        for (let k = 0; k < 3; k++) {
          out[i * 4 + k] = a > 0 ? Math.round(Math.min(1, buf[i * 4 + k] / a) * 255) : 0;
        }
        out[i * 4 + 3] = Math.round(a * 255);
      }
      return encodePng(width, height, out, { alpha: true });
    },
  };
}

// ---------------------------------------------------------------------------
// The pictures. Colours are the app's own tones (navy, slate, gold, emerald, sky) with a few
// warm ones for skin, hair and paper.

const C = {
  navy: '#0F172A',
  slate: '#1E293B',
  slateLight: '#334155',
  gold: '#FFD700',
  goldDeep: '#EAB308',
  emerald: '#10B981',
  emeraldDeep: '#047857',
  sky: '#3B82F6',
  skyDeep: '#1D4ED8',
  royal: '#1E3A8A',
  orange: '#F97316',
  orangeDeep: '#C2410C',
  red: '#EF4444',
  paper: '#F8FAFC',
  paperShade: '#CBD5E1',
  ink: '#64748B',
  skinLight: '#F5C9A3',
  skinDark: '#B9794A',
  hairDark: '#2B1A10',
  hairBrown: '#5B3A1E',
  cheek: '#F87171',
  white: '#FFFFFF',
};

function drawPupil(p, { x, skin, hair, shirt, shirtDeep, longHair, book }) {
  // Hair behind the head (long hair falls to the shoulders).
  if (longHair) p.fill(roundRect(x - 62, 128, 124, 150, 58), hair);
  // Body and shirt.
  p.fill(roundRect(x - 78, 262, 156, 190, 60), shirt);
  p.fill(
    polygon([
      [x - 30, 262],
      [x + 30, 262],
      [x, 300],
    ]),
    C.white,
    0.9,
  ); // collar
  p.fill(roundRect(x - 14, 246, 28, 30, 10), skin); // neck
  // Head.
  p.fill(circle(x, 190, 64), skin);
  p.fill(ellipse(x - 64, 196, 12, 16), skin); // ears
  p.fill(ellipse(x + 64, 196, 12, 16), skin);
  // Hair on top: a cap of the hair colour clipped to the upper part of the head's circle.
  const cap = clipped(
    circle(x, 182, 70),
    polygon([
      [x - 80, 100],
      [x + 80, 100],
      [x + 80, 172],
      [x + 30, 150],
      [x - 10, 168],
      [x - 80, 178],
    ]),
  );
  p.fill(cap, hair);
  // Face.
  p.fill(circle(x - 22, 198, 7), C.navy);
  p.fill(circle(x + 22, 198, 7), C.navy);
  p.fill(circle(x - 20, 196, 2.2), C.white);
  p.fill(circle(x + 24, 196, 2.2), C.white);
  p.fill(ellipse(x - 38, 218, 10, 6), C.cheek, 0.45);
  p.fill(ellipse(x + 38, 218, 10, 6), C.cheek, 0.45);
  p.fill(stroke(arcPoints(x, 212, 20, 25, 155), 5), C.navy);
  // Arms holding the book in front of the chest.
  p.fill(
    stroke(
      [
        [x - 66, 300],
        [x - 40, 370],
      ],
      30,
    ),
    shirtDeep,
  );
  p.fill(
    stroke(
      [
        [x + 66, 300],
        [x + 40, 370],
      ],
      30,
    ),
    shirtDeep,
  );
  // An open book: two pages with lines, a coloured cover behind.
  p.fill(
    polygon([
      [x - 80, 340],
      [x, 356],
      [x + 80, 340],
      [x + 80, 414],
      [x, 430],
      [x - 80, 414],
    ]),
    book,
  );
  p.fill(
    polygon([
      [x - 72, 336],
      [x - 3, 350],
      [x - 3, 420],
      [x - 72, 406],
    ]),
    C.paper,
  );
  p.fill(
    polygon([
      [x + 72, 336],
      [x + 3, 350],
      [x + 3, 420],
      [x + 72, 406],
    ]),
    C.paper,
  );
  for (let k = 0; k < 3; k++) {
    const dy = 18 * k;
    p.fill(
      stroke(
        [
          [x - 60, 354 + dy],
          [x - 16, 363 + dy],
        ],
        4,
      ),
      C.paperShade,
    );
    p.fill(
      stroke(
        [
          [x + 60, 354 + dy],
          [x + 16, 363 + dy],
        ],
        4,
      ),
      C.paperShade,
    );
  }
  p.fill(circle(x - 40, 380, 14), skin); // hands over the pages
  p.fill(circle(x + 40, 380, 14), skin);
}

function pupils() {
  const p = createPicture(640, 460);
  // A soft disc and a few stars behind the pupils.
  p.fill(circle(320, 250, 205), C.sky, 0.16);
  p.fill(circle(320, 250, 160), C.sky, 0.14);
  p.fill(star(86, 96, 22, 9), C.gold);
  p.fill(star(560, 70, 16, 7), C.gold);
  p.fill(star(590, 250, 12, 5), C.gold, 0.8);
  p.fill(star(60, 300, 10, 4), C.gold, 0.8);
  p.fill(circle(150, 52, 6), C.gold, 0.7);
  p.fill(circle(498, 150, 5), C.gold, 0.7);
  // A graduation cap floating above, between the two.
  p.fill(roundRect(286, 70, 68, 36, 8), C.royal);
  p.fill(
    polygon([
      [320, 36],
      [396, 66],
      [320, 96],
      [244, 66],
    ]),
    C.skyDeep,
  );
  p.fill(
    stroke(
      [
        [320, 66],
        [382, 86],
        [382, 118],
      ],
      4,
    ),
    C.gold,
  );
  p.fill(circle(382, 122, 7), C.gold);
  drawPupil(p, {
    x: 200,
    skin: C.skinLight,
    hair: C.hairBrown,
    shirt: C.emerald,
    shirtDeep: C.emeraldDeep,
    longHair: true,
    book: C.orange,
  });
  drawPupil(p, {
    x: 440,
    skin: C.skinDark,
    hair: C.hairDark,
    shirt: C.sky,
    shirtDeep: C.skyDeep,
    longHair: false,
    book: C.gold,
  });
  return p.png();
}

function notes() {
  const p = createPicture(216, 216);
  // A spiral notepad, slightly turned, and a pencil across it.
  const pad = [];
  pad.push([roundRect(44, 30, 128, 160, 14), C.orangeDeep]);
  pad.push([roundRect(40, 26, 128, 160, 14), C.paper]);
  pad.push([roundRect(40, 26, 128, 30, 14), C.orange]);
  pad.push([roundRect(40, 44, 128, 12, 0), C.orange]);
  for (let k = 0; k < 5; k++) {
    pad.push([
      stroke(
        [
          [62 + 21 * k, 16],
          [62 + 21 * k, 40],
        ],
        7,
      ),
      C.slateLight,
    ]);
  }
  for (let k = 0; k < 5; k++) {
    const w = k === 4 ? 54 : 96;
    pad.push([
      stroke(
        [
          [58, 80 + 22 * k],
          [58 + w, 80 + 22 * k],
        ],
        6,
      ),
      C.paperShade,
    ]);
  }
  for (const [shape, colour] of pad) p.fill(rotated(shape, -6, 104, 106), colour);
  // Pencil: body, band, wooden tip and lead.
  const pencil = [
    [roundRect(96, 132, 96, 22, 4), C.gold],
    [roundRect(178, 132, 18, 22, 3), C.red],
    [roundRect(170, 132, 10, 22, 0), C.paperShade],
    [
      polygon([
        [96, 132],
        [96, 154],
        [70, 143],
      ]),
      C.skinLight,
    ],
    [
      polygon([
        [80, 138],
        [80, 148],
        [70, 143],
      ]),
      C.slate,
    ],
    [roundRect(96, 140, 74, 6, 0), C.goldDeep],
  ];
  for (const [shape, colour] of pencil) p.fill(rotated(shape, -38, 140, 143), colour);
  return p.png();
}

function books() {
  const p = createPicture(216, 216);
  // Three books lying in a stack, each with its cover, page edge and a spine band.
  const stack = [
    { y: 150, x: 30, w: 150, colour: C.sky, deep: C.skyDeep },
    { y: 112, x: 44, w: 136, colour: C.emerald, deep: C.emeraldDeep },
    { y: 74, x: 24, w: 146, colour: C.orange, deep: C.orangeDeep },
  ];
  for (const b of stack) {
    p.fill(roundRect(b.x, b.y, b.w, 36, 8), b.deep);
    p.fill(roundRect(b.x + 10, b.y + 6, b.w - 16, 22, 4), C.paper);
    p.fill(
      stroke(
        [
          [b.x + 14, b.y + 13],
          [b.x + b.w - 10, b.y + 13],
        ],
        2,
      ),
      C.paperShade,
    );
    p.fill(
      stroke(
        [
          [b.x + 14, b.y + 21],
          [b.x + b.w - 10, b.y + 21],
        ],
        2,
      ),
      C.paperShade,
    );
    p.fill(roundRect(b.x, b.y, 22, 36, 8), b.colour);
    p.fill(roundRect(b.x, b.y + 28, b.w, 8, 4), b.colour);
  }
  // A price tag hanging over the top book, with its hole and string.
  const tag = [
    [
      polygon([
        [150, 28],
        [196, 28],
        [196, 76],
        [150, 76],
        [132, 52],
      ]),
      C.gold,
    ],
    [circle(146, 52, 5), C.slate],
    [roundRect(160, 44, 28, 5, 2), C.goldDeep],
    [roundRect(160, 56, 20, 5, 2), C.goldDeep],
  ];
  for (const [shape, colour] of tag) p.fill(rotated(shape, 18, 164, 52), colour);
  p.fill(
    stroke(
      [
        [146, 46],
        [120, 20],
      ],
      3,
    ),
    C.paperShade,
  );
  return p.png();
}

function exam() {
  const p = createPicture(216, 216);
  // A sheet with answer lines and ticks, a badge with a big tick, and a pen.
  const sheet = [
    [roundRect(48, 24, 124, 168, 12), C.paperShade],
    [roundRect(44, 20, 124, 168, 12), C.paper],
    [roundRect(62, 38, 70, 10, 5), C.emerald],
  ];
  for (let k = 0; k < 4; k++) {
    const y = 72 + 28 * k;
    sheet.push([roundRect(62, y - 7, 14, 14, 3), C.paperShade]);
    sheet.push([
      stroke(
        [
          [86, y],
          [150, y],
        ],
        6,
      ),
      C.paperShade,
    ]);
  }
  for (const [shape, colour] of sheet) p.fill(rotated(shape, 5, 106, 104), colour);
  for (let k = 0; k < 3; k++) {
    const y = 72 + 28 * k;
    p.fill(
      rotated(
        stroke(
          [
            [63, y],
            [68, y + 5],
            [78, y - 7],
          ],
          4,
        ),
        5,
        106,
        104,
      ),
      C.emerald,
    );
  }
  p.fill(circle(160, 156, 34), C.emerald);
  p.fill(circle(160, 156, 26), C.emeraldDeep, 0.35);
  p.fill(
    stroke(
      [
        [146, 157],
        [156, 168],
        [176, 144],
      ],
      8,
    ),
    C.white,
  );
  const pen = [
    [roundRect(40, 100, 92, 14, 7), C.royal],
    [roundRect(52, 100, 22, 14, 0), C.sky],
    [
      polygon([
        [132, 100],
        [132, 114],
        [150, 107],
      ]),
      C.paperShade,
    ],
    [circle(148, 107, 2.5), C.slate],
  ];
  for (const [shape, colour] of pen) p.fill(rotated(shape, 128, 96, 107), colour);
  return p.png();
}

const PICTURES = { 'pupils.png': pupils, 'notes.png': notes, 'books.png': books, 'exam.png': exam };

const check = process.argv.includes('--check');
mkdirSync(outDir, { recursive: true });
let stale = 0;
for (const [name, draw] of Object.entries(PICTURES)) {
  const bytes = draw();
  const path = join(outDir, name);
  if (check) {
    let current = null;
    try {
      current = readFileSync(path);
    } catch {
      // A missing file counts as stale.
    }
    if (!current || !current.equals(bytes)) {
      stale++;
      process.stderr.write(`${name} differs from its drawing; run node scripts/gen-artwork.mjs\n`);
    }
  } else {
    writeFileSync(path, bytes);
    process.stdout.write(`wrote assets/images/${name} (${bytes.length} bytes)\n`);
  }
}
if (stale > 0) process.exitCode = 1;
