/*
 * Describes the demo's pictures as lists of simple shapes and writes them out as PNG or SVG.
 * `categoryIcon` and `scene` return a `Picture`, which either writer can take; `logoSvg` and
 * `bannerSvg` go straight to SVG, since only `toSvg` draws text. Both writers paint the background
 * first and then the shapes in array order, so a later shape covers an earlier one. The functions
 * share no state, and the same arguments give the same picture.
 */
import { encodePng } from './png.js';

/**
 * The demo's own pictures: simple scenes and pictograms made of circles, (rounded) rectangles
 * and polygons, written both as SVG and as PNG from the same description.
 */
export type Shape =
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: string }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; rx?: number; fill: string }
  | { kind: 'poly'; points: [number, number][]; fill: string };

/**
 * Sizes and coordinates are in the picture's own units, with y growing downwards; `toPng`
 * multiplies them by its scale, while `toSvg` puts them in the view box.
 */
export interface Picture {
  width: number;
  height: number;
  /** Vertical gradient behind everything; omitted for a transparent background. */
  background?: [string, string];
  shapes: Shape[];
}

/**
 * Expects six hex digits, with or without '#': '#FF8000' gives [255, 128, 0]. The short form
 * '#F80' does not work, as its last slice is empty and parses to NaN.
 */
function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/**
 * Tells whether a point, in picture units, lies in the shape. Points exactly on the edge of a
 * circle or a rectangle count as inside.
 */
function inside(shape: Shape, x: number, y: number): boolean {
  switch (shape.kind) {
    case 'circle':
      return (x - shape.cx) ** 2 + (y - shape.cy) ** 2 <= shape.r ** 2;
    case 'rect': {
      if (x < shape.x || y < shape.y || x > shape.x + shape.w || y > shape.y + shape.h)
        return false;
      // The radius is capped at half the shorter side, so a larger one gives fully rounded ends
      // instead of corners that overlap.
      const r = Math.min(shape.rx ?? 0, shape.w / 2, shape.h / 2);
      if (r <= 0) return true;
      // Finds the nearest point of the rectangle shrunk by r on each side; the point is inside if
      // it lies within r of that. With x 40, y 18, w 20, h 64 and rx 4, the point (41, 19) is
      // measured from (44, 22): 9 + 9 = 18 exceeds 16, so the corner is cut there.
      const cx = Math.min(Math.max(x, shape.x + r), shape.x + shape.w - r);
      const cy = Math.min(Math.max(y, shape.y + r), shape.y + shape.h - r);
      return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    }
    case 'poly': {
      let hit = false;
      const p = shape.points;
      // Counts the edges crossed by a ray going right from the point; an odd number means inside.
      // `j` trails `i` by one vertex and starts at the last, which closes the outline. SVG fills
      // by the nonzero rule by default, so an outline that crosses itself could look different in
      // the two formats.
      for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
        const [xi, yi] = p[i];
        const [xj, yj] = p[j];
        // The first test holds only when the edge's ends lie on different sides of y, which also
        // keeps horizontal edges, and so a division by zero, out of the second.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
      }
      return hit;
    }
  }
}

/**
 * Gives left, top, right and bottom in picture units. `toPng` visits only the pixels of this box,
 * so a box that is too small would cut the shape off. A polygon without points yields an inverted
 * infinite box, and nothing is painted.
 */
function bounds(shape: Shape): [number, number, number, number] {
  switch (shape.kind) {
    case 'circle':
      return [shape.cx - shape.r, shape.cy - shape.r, shape.cx + shape.r, shape.cy + shape.r];
    case 'rect':
      return [shape.x, shape.y, shape.x + shape.w, shape.y + shape.h];
    case 'poly': {
      const xs = shape.points.map((p) => p[0]);
      const ys = shape.points.map((p) => p[1]);
      return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    }
  }
}

/**
 * Rasterises the picture at `scale` output pixels per unit. Each shape is painted over its own
 * bounding box with 2×2 samples per pixel, so edges are smooth and large pictures stay quick.
 */
export function toPng(picture: Picture, scale = 1): Buffer {
  const width = Math.round(picture.width * scale);
  const height = Math.round(picture.height * scale);
  // Four floats per pixel: red, green and blue from 0 to 255, not multiplied by alpha, and alpha
  // from 0 to 1. Zeros mean transparent, and floats keep rounding errors from adding up as shapes
  // overlap.
  const px = new Float32Array(width * height * 4);
  if (picture.background) {
    const top = rgb(picture.background[0]);
    const bottom = rgb(picture.background[1]);
    for (let y = 0; y < height; y++) {
      // Samples the gradient at the middle of the row: with 4 rows t is 0.125, 0.375, 0.625 and
      // 0.875.
      const t = (y + 0.5) / height;
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        for (let c = 0; c < 3; c++) px[i + c] = top[c] + (bottom[c] - top[c]) * t;
        px[i + 3] = 1;
      }
    }
  }
  const offsets = [0.25, 0.75];
  for (const shape of picture.shapes) {
    const color = rgb(shape.fill);
    const [x0, y0, x1, y1] = bounds(shape);
    // The box is rounded outwards to include partly covered pixels, then clipped to the canvas.
    // Without the clipping, a shape reaching over the side would be painted into the neighbouring
    // row.
    const left = Math.max(0, Math.floor(x0 * scale));
    const right = Math.min(width - 1, Math.ceil(x1 * scale));
    const topRow = Math.max(0, Math.floor(y0 * scale));
    const bottomRow = Math.min(height - 1, Math.ceil(y1 * scale));
    for (let y = topRow; y <= bottomRow; y++) {
      for (let x = left; x <= right; x++) {
        let hits = 0;
        for (const oy of offsets)
          for (const ox of offsets) if (inside(shape, (x + ox) / scale, (y + oy) / scale)) hits++;
        // Skipping uncovered pixels also keeps `outA` above zero, so the division below is always
        // defined.
        if (!hits) continue;
        const a = hits / 4;
        const i = (y * width + x) * 4;
        const under = px[i + 3];
        // Lays the shape over what is there, weighted by coverage. With 2 of 4 samples hit, a is
        // 0.5: over an opaque pixel the result is the mean of both colours at alpha 1, while over
        // a transparent one it is the shape's pure colour at alpha 0.5, so edges get no dark
        // fringe.
        const outA = a + under * (1 - a);
        for (let c = 0; c < 3; c++) px[i + c] = (color[c] * a + px[i + c] * under * (1 - a)) / outA;
        px[i + 3] = outA;
      }
    }
  }
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < out.length; i += 4) {
    out[i] = Math.round(px[i]);
    out[i + 1] = Math.round(px[i + 1]);
    out[i + 2] = Math.round(px[i + 2]);
    out[i + 3] = Math.round(px[i + 3] * 255);
  }
  return encodePng(width, height, out);
}

/**
 * Rounds to two decimals to keep the markup short: 33.3333 becomes 33.33.
 */
const num = (n: number) => String(Math.round(n * 100) / 100);
const esc = (s: string) =>
  s.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string,
  );

/**
 * `x` is the middle of the line, because `toSvg` anchors the text there, and `y` is its baseline.
 * The weight is 700 unless given.
 */
export interface SvgText {
  x: number;
  y: number;
  size: number;
  fill: string;
  text: string;
  weight?: number;
}

/**
 * Writes the texts after the shapes, so they always lie on top. The background becomes a full-size
 * rectangle with a gradient from top to bottom, matching the one `toPng` computes.
 */
export function toSvg(picture: Picture, texts: SvgText[] = []): string {
  const parts: string[] = [];
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="0 0 ${picture.width} ${picture.height}">`,
  );
  if (picture.background) {
    parts.push(
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${picture.background[0]}"/><stop offset="1" stop-color="${picture.background[1]}"/></linearGradient></defs>`,
      `<rect width="${picture.width}" height="${picture.height}" fill="url(#bg)"/>`,
    );
  }
  for (const s of picture.shapes) {
    if (s.kind === 'circle')
      parts.push(`<circle cx="${num(s.cx)}" cy="${num(s.cy)}" r="${num(s.r)}" fill="${s.fill}"/>`);
    else if (s.kind === 'rect')
      parts.push(
        `<rect x="${num(s.x)}" y="${num(s.y)}" width="${num(s.w)}" height="${num(s.h)}" rx="${num(s.rx ?? 0)}" fill="${s.fill}"/>`,
      );
    else
      parts.push(
        `<polygon points="${s.points.map(([x, y]) => `${num(x)},${num(y)}`).join(' ')}" fill="${s.fill}"/>`,
      );
  }
  for (const t of texts) {
    parts.push(
      `<text x="${num(t.x)}" y="${num(t.y)}" font-family="Montserrat, Arial, sans-serif" font-size="${t.size}" font-weight="${t.weight ?? 700}" fill="${t.fill}" text-anchor="middle">${esc(t.text)}</text>`,
    );
  }
  parts.push('</svg>');
  return parts.join('');
}

/** A rectangle turned by `angle` radians about its centre, as a polygon. */
export function turnedRect(
  cx: number,
  cy: number,
  w: number,
  h: number,
  angle: number,
  fill: string,
): Shape {
  // Corners relative to the centre, listed in order around the outline. They are rotated first and
  // moved to (cx, cy) afterwards; as y grows downwards, a positive angle turns clockwise on
  // screen.
  const corners: [number, number][] = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ];
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return {
    kind: 'poly',
    points: corners.map(([x, y]) => [cx + x * cos - y * sin, cy + x * sin + y * cos]),
    fill,
  };
}

/** Pictograms on a 100×100 grid, drawn in `ink` on a tile of colour `tile`. */
export const glyphs: Record<string, (ink: string, tile: string) => Shape[]> = {
  // Shapes cannot cut holes, so a gap is painted in the tile's colour over the ink: the circle of
  // 17 on the one of 24 leaves a ring 7 wide. The order in the list therefore matters, and `tile`
  // must be the colour that is really behind the pictogram.
  food: (ink, tile) => [
    { kind: 'circle', cx: 50, cy: 54, r: 24, fill: ink },
    { kind: 'circle', cx: 50, cy: 54, r: 17, fill: tile },
    { kind: 'rect', x: 16, y: 24, w: 5, h: 54, rx: 2.5, fill: ink },
    { kind: 'rect', x: 11, y: 24, w: 15, h: 14, rx: 3, fill: ink },
    { kind: 'rect', x: 80, y: 24, w: 6, h: 54, rx: 3, fill: ink },
  ],
  fashion: (ink) => [
    {
      kind: 'poly',
      points: [
        [30, 22],
        [42, 18],
        [50, 28],
        [58, 18],
        [70, 22],
        [84, 40],
        [74, 48],
        [68, 42],
        [68, 82],
        [32, 82],
        [32, 42],
        [26, 48],
        [16, 40],
      ],
      fill: ink,
    },
  ],
  beauty: (ink, tile) => [
    { kind: 'rect', x: 42, y: 16, w: 16, h: 12, rx: 3, fill: ink },
    { kind: 'rect', x: 46, y: 26, w: 8, h: 8, fill: ink },
    { kind: 'rect', x: 28, y: 34, w: 44, h: 50, rx: 10, fill: ink },
    { kind: 'circle', cx: 50, cy: 59, r: 10, fill: tile },
  ],
  health: (ink) => [
    { kind: 'rect', x: 40, y: 18, w: 20, h: 64, rx: 4, fill: ink },
    { kind: 'rect', x: 18, y: 40, w: 64, h: 20, rx: 4, fill: ink },
  ],
  home: (ink, tile) => [
    {
      kind: 'poly',
      points: [
        [50, 14],
        [88, 48],
        [78, 48],
        [78, 84],
        [22, 84],
        [22, 48],
        [12, 48],
      ],
      fill: ink,
    },
    { kind: 'rect', x: 42, y: 58, w: 16, h: 26, rx: 2, fill: tile },
  ],
  electronics: (ink, tile) => [
    { kind: 'rect', x: 30, y: 12, w: 40, h: 76, rx: 8, fill: ink },
    { kind: 'rect', x: 35, y: 20, w: 30, h: 52, rx: 2, fill: tile },
    { kind: 'circle', cx: 50, cy: 80, r: 4, fill: tile },
  ],
  // Four bars at 0, 45, 90 and 135 degrees stick out at both ends and make eight teeth. They reach
  // 38 from the centre, 11 beyond the disc that covers their crossing.
  services: (ink, tile) => [
    ...Array.from({ length: 4 }, (_, i) => turnedRect(50, 50, 14, 76, (i * Math.PI) / 4, ink)),
    { kind: 'circle', cx: 50, cy: 50, r: 27, fill: ink },
    { kind: 'circle', cx: 50, cy: 50, r: 12, fill: tile },
  ],
  // The triangle starts at y 52, where the circle is about 41.6 wide, close to the triangle's 42,
  // so the two outlines run into each other.
  places: (ink, tile) => [
    { kind: 'circle', cx: 50, cy: 40, r: 24, fill: ink },
    {
      kind: 'poly',
      points: [
        [29, 52],
        [71, 52],
        [50, 88],
      ],
      fill: ink,
    },
    { kind: 'circle', cx: 50, cy: 40, r: 10, fill: tile },
  ],
};

/** A category tile: the pictogram on a rounded square. */
export function categoryIcon(glyph: string, tile: string, ink: string): Picture {
  // An unknown name falls back to the `places` pictogram instead of failing.
  const draw = glyphs[glyph] ?? glyphs.places;
  return {
    width: 100,
    height: 100,
    shapes: [{ kind: 'rect', x: 2, y: 2, w: 96, h: 96, rx: 22, fill: tile }, ...draw(ink, tile)],
  };
}

/** A small street scene in a palette; `variant` changes the skyline. */
export function scene(
  palette: { sky: [string, string]; ground: string; accent: string; light: string },
  variant: number,
): Picture {
  const shapes: Shape[] = [];
  // For a whole, non-negative variant the centre stays between 60 and 339: variant 0 puts it at
  // 60, variant 1 at 113.
  shapes.push({
    kind: 'circle',
    cx: 60 + ((variant * 53) % 280),
    cy: 60,
    r: 26,
    fill: palette.light,
  });
  let x = 8;
  let i = 0;
  // Buildings are added from left to right with gaps of 6 until the next would start at 392 or
  // later. The last one may run past the picture's edge at 400, where it is cut off.
  while (x < 392) {
    // The remainders vary the sizes without randomness: widths run from 40 to 84 and heights from
    // 70 to 179. Variant 1 starts with a building of 57 by 101, followed by one of 41 by 148.
    const w = 40 + ((variant * 17 + i * 29) % 45);
    const h = 70 + ((variant * 31 + i * 47) % 110);
    const fill = i % 2 ? palette.accent : palette.ground;
    // The extra 10 carries the base down to y 240, below the ground's upper edge at 232, so the
    // ground strip drawn later hides the rounded lower corners.
    shapes.push({ kind: 'rect', x, y: 230 - h, w, h: h + 10, rx: 4, fill });
    // Windows keep clear of the roof, the walls and the ground. A building of 57 by 101 gets three
    // columns, 8, 24 and 40 from its left side, and four rows, at y 141, 163, 185 and 207.
    for (let wy = 230 - h + 12; wy < 215; wy += 22) {
      for (let wx = x + 8; wx + 8 < x + w - 4; wx += 16)
        shapes.push({ kind: 'rect', x: wx, y: wy, w: 8, h: 10, rx: 1, fill: palette.light });
    }
    // Every fourth building gets a dome centred on its roof line. It has the building's colour and
    // comes after the windows, so its lower half covers those it touches.
    if ((variant + i) % 4 === 0)
      shapes.push({ kind: 'circle', cx: x + w / 2, cy: 230 - h, r: w / 3, fill });
    x += w + 6;
    i++;
  }
  shapes.push({ kind: 'rect', x: 0, y: 232, w: 400, h: 38, fill: palette.ground });
  shapes.push({ kind: 'rect', x: 0, y: 248, w: 400, h: 4, fill: palette.light });
  return { width: 400, height: 270, background: palette.sky, shapes };
}

/** The colour mixed towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // Takes six hex digits and an amount from -1 to 1; beyond that a channel would leave 0 to 255.
  // '#804020' gives '#c0a090' at 0.5 and '#402010' at -0.5.
  const h = hex.replace('#', '');
  const parts = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
  const mixed = parts.map((v) =>
    Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount)),
  );
  // The padding keeps each channel at two digits: 5 must become '05', or the colour would come out
  // too short.
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Both circles reach over the edge on purpose of the layout, the first to x 230 of 200, and the
 * SVG's own viewport cuts them off. The text's baseline lies at 124, below the middle, so that the
 * letters themselves sit around it.
 */
export function logoSvg(initials: string, colour: string): string {
  // Full-bleed square: grids cover their tiles with it and round frames crop it to a circle.
  const picture: Picture = {
    width: 200,
    height: 200,
    background: [shade(colour, 0.12), shade(colour, -0.18)],
    shapes: [
      { kind: 'circle', cx: 168, cy: 30, r: 62, fill: shade(colour, 0.22) },
      { kind: 'circle', cx: 22, cy: 186, r: 46, fill: shade(colour, -0.28) },
    ],
  };
  return toSvg(picture, [{ x: 100, y: 124, size: 64, fill: '#FFFFFF', text: initials }]);
}

/**
 * A banner picture. `lines` (a title and a subtitle) are drawn in the picture; without them the
 * banner is text-free, for places where one picture serves every language.
 */
export function bannerSvg(
  lines: readonly [title: string, subtitle: string] | null,
  colour: string,
  variant: number,
  width = 720,
  height = 360,
): string {
  // The variant moves the two circles towards each other: at the default width their centres are
  // at 630 and 70 for variant 0, and at 610 and 100 for variant 1. At the default height the bar
  // lies at y 220, between the title's baseline at 170 and the subtitle's at 270.
  const shapes: Picture['shapes'] = [
    { kind: 'circle', cx: width - 90 - variant * 20, cy: 80, r: 120, fill: shade(colour, 0.25) },
    { kind: 'circle', cx: 70 + variant * 30, cy: height - 20, r: 90, fill: shade(colour, -0.2) },
    { kind: 'rect', x: width / 2 - 150, y: height / 2 + 40, w: 300, h: 8, rx: 4, fill: '#FFFFFF' },
  ];
  if (lines === null) {
    // In place of the words, a second bar and a soft ring keep the banner from looking empty.
    shapes.push(
      { kind: 'rect', x: width / 2 - 90, y: height / 2 + 64, w: 180, h: 8, rx: 4, fill: '#FFFFFF' },
      { kind: 'circle', cx: width / 2, cy: height / 2 - 30, r: 54, fill: shade(colour, 0.4) },
    );
  }
  const texts: SvgText[] =
    lines === null
      ? []
      : [
          { x: width / 2, y: height / 2 - 10, size: 44, fill: '#FFFFFF', text: lines[0] },
          {
            x: width / 2,
            y: height / 2 + 90,
            size: 24,
            fill: '#FFFFFF',
            text: lines[1],
            weight: 500,
          },
        ];
  return toSvg(
    { width, height, background: [shade(colour, 0.1), shade(colour, -0.35)], shapes },
    texts,
  );
}

/**
 * Drops a leading 'Al ' and the words that do not start with a Latin letter, then takes the first
 * letters of up to two words: 'Al Noor Cafe' gives 'NC' and '7 Days Market' gives 'DM'. The filter
 * also removes the empty pieces that outer spaces leave, so `w[0]` exists. A name with no such
 * word gives an empty string.
 */
export function initials(name: string): string {
  return name
    .replace(/^Al /, '')
    .split(/\s+/)
    .filter((w) => /^[A-Za-z]/.test(w))
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
}
