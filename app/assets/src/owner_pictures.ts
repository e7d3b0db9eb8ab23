// Draws the shop owners' pictures (plans, completion, no-shop, map pin, payment cards and the
// social badges) with the seed's own rasteriser. Run: npx tsx app/assets/src/owner_pictures.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { toPng, type Picture, type Shape } from '../../../server/src/seed/art.js';

/**
 * The script lives in app/assets/src, so one step up is app/assets, the folder that every path
 * given to save starts from. Taking it from the module's own URL keeps it right whatever folder
 * the command is run in.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The same colour is written in app/app.config.ts. It is a literal here, so a new brand accent
 * must be set in both places and the pictures drawn again.
 */
const accent = '#783DBE';
const white = '#FFFFFF';

/**
 * Replaces the picture if it exists. writeFileSync creates no folders, so the subfolder in the
 * path (signin, icons and so on) has to be there already.
 */
function save(path: string, picture: Picture, scale = 1): void {
  writeFileSync(join(out, path), toPng(picture, scale));
}

const circle = (cx: number, cy: number, r: number, fill: string): Shape => ({
  kind: 'circle',
  cx,
  cy,
  r,
  fill,
});
/**
 * The corner radius comes last, after the fill, so that a plain rectangle can leave it out and get
 * square corners.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, rx = 0): Shape => ({
  kind: 'rect',
  x,
  y,
  w,
  h,
  rx,
  fill,
});
const poly = (points: [number, number][], fill: string): Shape => ({ kind: 'poly', points, fill });

/**
 * Ten points that alternate between the outer radius and 45% of it, one every 36 degrees. With y
 * growing downwards, the start at -90 degrees puts the first tip on top: star(50, 62, 11) begins
 * at (50, 51), then goes in to about (52.9, 58.0).
 */
function star(cx: number, cy: number, r: number, fill: string): Shape {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    points.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return poly(points, fill);
}

// Plan medals: one, two and three stars on a ring of the plan's metal.
const medals: [string, string, number][] = [
  ['signin/Basic.png', '#C58A4A', 1],
  ['signin/Premium.png', '#9FA7B3', 2],
  ['signin/Platinum.png', '#D4AF37', 3],
];
for (const [path, metal, stars] of medals) {
  // Shapes are listed back to front. The two ribbon strips reach down to y = 44 and the metal disc
  // starts at y = 28, so it hides their lower ends; the white disc then leaves a metal ring 7
  // units wide (34 - 27).
  const shapes: Shape[] = [
    poly(
      [
        [34, 4],
        [50, 40],
        [40, 44],
      ],
      accent,
    ),
    poly(
      [
        [66, 4],
        [50, 40],
        [60, 44],
      ],
      '#5A2A96',
    ),
    circle(50, 62, 34, metal),
    circle(50, 62, 27, white),
  ];
  // The row of stars stays centred on x = 50. Any count other than 1 or 2 takes the last branch,
  // so a plan with more stars needs a case of its own.
  const xs = stars === 1 ? [50] : stars === 2 ? [40, 60] : [35, 50, 65];
  // Three stars stand 15 units apart instead of 20, hence the smaller radius.
  for (const x of xs) shapes.push(star(x, 62, stars === 3 ? 9 : 11, metal));
  save(path, { width: 100, height: 100, shapes }, 3);
}

// Completion: a check mark in a ring, with confetti.
save(
  'registeration/Thankyou1.png',
  {
    width: 200,
    height: 160,
    shapes: [
      circle(100, 80, 56, accent),
      circle(100, 80, 46, white),
      poly(
        [
          [72, 80],
          [82, 70],
          [96, 84],
          [124, 56],
          [134, 66],
          [96, 104],
        ],
        accent,
      ),
      rect(24, 30, 10, 10, '#F5A623', 2),
      rect(168, 40, 8, 8, '#4CD964', 2),
      circle(36, 124, 6, '#FF6B6B'),
      circle(166, 120, 7, '#5AC8FA'),
      star(160, 18, 8, '#F5A623'),
      star(40, 70, 6, '#5AC8FA'),
    ],
  },
  3,
);

// No shop yet: a shop front with its shutter down.
save(
  'shoparena/not-registered.png',
  {
    width: 220,
    height: 180,
    shapes: [
      rect(30, 60, 160, 110, '#E0D4F1', 6),
      rect(20, 40, 180, 30, accent, 8),
      ...[0, 1, 2, 3, 4, 5].map((i) => rect(20 + i * 30, 40, 15, 30, '#9A6AD6')),
      rect(60, 90, 100, 80, '#B9A4D8', 4),
      ...[0, 1, 2, 3, 4, 5].map((i) => rect(60, 96 + i * 12, 100, 4, '#A18CC4')),
      rect(85, 110, 50, 22, white, 4),
      rect(92, 119, 36, 4, '#D32F2F', 2),
    ],
  },
  2,
);

// The map pin of the shop position.
save(
  'shoparena/rsz_place.png',
  {
    width: 40,
    height: 40,
    shapes: [
      poly(
        [
          [8, 17],
          [20, 40],
          [32, 17],
        ],
        accent,
      ),
      circle(20, 15, 13, accent),
      circle(20, 15, 5, white),
    ],
  },
  2,
);

// Two payment cards (our own drawing, no brand marks).
save(
  'icons/visamastercard.png',
  {
    width: 160,
    height: 50,
    shapes: [
      rect(4, 4, 72, 44, '#1A3C8C', 6),
      rect(4, 14, 72, 8, '#0F2660'),
      rect(12, 30, 14, 10, '#E8C46A', 2),
      rect(84, 4, 72, 44, '#2B2B2B', 6),
      circle(112, 26, 12, '#E94B3C'),
      circle(128, 26, 12, '#F4A62A'),
    ],
  },
  3,
);

// Social badges: white pictograms for the accent circles of the info editor.
save(
  'icons/ig.png',
  {
    width: 48,
    height: 48,
    shapes: [
      rect(4, 4, 40, 40, white, 12),
      rect(9, 9, 30, 30, accent, 8),
      circle(24, 24, 9, white),
      circle(24, 24, 5, accent),
      circle(34, 14, 2.5, white),
    ],
  },
  2,
);
// Three overlapping bars of one colour merge into a single letter: the crossbar sticks out 6 units
// to the left of the stem and 8 to the right.
save(
  'icons/fb.png',
  {
    width: 48,
    height: 48,
    shapes: [
      rect(20, 10, 8, 34, white, 2),
      rect(20, 6, 18, 8, white, 4),
      rect(14, 20, 22, 7, white, 2),
    ],
  },
  2,
);
// Each of the three polygons has a corner inside the circle, at (20, 28), (38, 22) and (20, 24),
// which joins the pieces into one silhouette. Moving the circle means moving those corners too.
save(
  'icons/tw.png',
  {
    width: 48,
    height: 48,
    shapes: [
      circle(28, 22, 11, white),
      poly(
        [
          [4, 34],
          [20, 28],
          [36, 30],
          [18, 42],
        ],
        white,
      ),
      poly(
        [
          [36, 14],
          [46, 12],
          [38, 22],
        ],
        white,
      ),
      poly(
        [
          [6, 14],
          [20, 24],
          [10, 26],
        ],
        white,
      ),
    ],
  },
  2,
);
// The accent disc must follow the white one, leaving a bubble outline 5 units wide, and must
// precede the two rounded ends and the slanted bar of the handset, which it would otherwise cover.
save(
  'icons/wa.png',
  {
    width: 48,
    height: 48,
    shapes: [
      circle(24, 23, 19, white),
      poly(
        [
          [6, 44],
          [10, 30],
          [18, 38],
        ],
        white,
      ),
      circle(24, 23, 14, accent),
      rect(16, 14, 7, 10, white, 3),
      rect(25, 25, 10, 7, white, 3),
      poly(
        [
          [18, 22],
          [22, 20],
          [30, 28],
          [27, 32],
        ],
        white,
      ),
    ],
  },
  2,
);
// A fork and a knife. The tines are 3 units wide with gaps of 2, and the bar at y = 16 joins them
// to the handle; both handles end at y = 44.
save(
  'icons/dinner-menu-icon-2.png',
  {
    width: 48,
    height: 48,
    shapes: [
      rect(12, 20, 5, 24, white, 2),
      rect(8, 4, 3, 16, white, 1),
      rect(13, 4, 3, 16, white, 1),
      rect(18, 4, 3, 16, white, 1),
      rect(8, 16, 13, 6, white, 3),
      rect(30, 4, 8, 24, white, 4),
      rect(32, 20, 5, 24, white, 2),
    ],
  },
  2,
);
