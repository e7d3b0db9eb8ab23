/*
 * Checks which map points clusterPoints gathers, what it reports about a crowd, and when
 * separableBy says a closer zoom would part one. Table cases go through groups, which reduces the
 * clusters to lists of names, so an expected value shows membership and order together. Zoom
 * decides as much as distance does, because the pixels per degree double with each zoom step.
 */
import { clusterPoints, projected, separableBy, type ClusterPoint } from '#/helper/map_clusters';

interface Named extends ClusterPoint {
  name: string;
}

const at = (name: string, latitude: number, longitude: number): Named => ({
  name,
  latitude,
  longitude,
});
const groups = (points: Named[], zoom: number, radius = 32) =>
  clusterPoints(points, (p) => p, zoom, radius).map((c) => c.members.map((p) => p.name));

// At zoom 10 a degree of longitude is 256 * 2^10 / 360 = 728.2 pixels: 0.04 degrees is 29 pixels,
// 0.05 degrees 36.
const A = at('A', 24.45, 54.37);

describe('clusterPoints', () => {
  // N is under one pixel east of A but 0.1 degrees north, about 80 pixels at this latitude, so it
  // stays apart. The zoom rows use 0.01 degrees: 7 pixels at zoom 10, over 100 at zoom 14.
  it.each<[string, Named[], number, string[][]]>([
    ['nothing to draw', [], 10, []],
    ['a lone point stays a marker', [A], 10, [['A']]],
    [
      'crowded points merge',
      [A, at('B', 24.451, 54.371), at('C', 24.452, 54.369)],
      10,
      [['A', 'B', 'C']],
    ],
    ['far points stay apart', [A, at('Dubai', 25.2048, 55.2708)], 10, [['A'], ['Dubai']]],
    ['29 pixels apart overlap', [A, at('E', 24.45, 54.41)], 10, [['A', 'E']]],
    ['36 pixels apart do not', [A, at('E', 24.45, 54.42)], 10, [['A'], ['E']]],
    ['near on one axis only is apart', [A, at('N', 24.55, 54.371)], 10, [['A'], ['N']]],
    // The west-most point gathers its neighbours; a point near only to one of them stays out.
    [
      'a chain is not one crowd',
      [at('W', 24.45, 54.37), at('M', 24.45, 54.41), at('F', 24.45, 54.45)],
      10,
      [['W', 'M'], ['F']],
    ],
    ['zoomed in, the crowd parts', [A, at('B', 24.45, 54.38)], 14, [['A'], ['B']]],
    ['zoomed out, it forms', [A, at('B', 24.45, 54.38)], 10, [['A', 'B']]],
    ['one spot never parts', [A, at('Twin', 24.45, 54.37)], 22, [['A', 'Twin']]],
    // Lone points keep the caller's order, and members too.
    [
      "the caller's order is kept",
      [at('East', 24.45, 56), at('B', 24.451, 54.371), at('West', 24.45, 52), A],
      10,
      [['East'], ['B', 'A'], ['West']],
    ],
  ])('%s', (_name, points, zoom, expected) => {
    expect(groups(points, zoom)).toEqual(expected);
  });

  it('counts and bounds a crowd and draws it at the middle of its members', () => {
    const [crowd] = clusterPoints(
      [A, at('B', 24.452, 54.371), at('C', 24.451, 54.366)],
      (p) => p,
      10,
      32,
    );
    expect(crowd.members).toHaveLength(3);
    expect(crowd.bounds).toEqual({ south: 24.45, west: 54.366, north: 24.452, east: 54.371 });
    expect(crowd.center.latitude).toBeCloseTo(24.451, 9);
    // The mean of the longitudes is 54.369, while the middle of the bounds is 54.3685, so this
    // tells the two ways of centring apart.
    expect(crowd.center.longitude).toBeCloseTo(54.369, 9);
  });

  it('makes the same clusters whatever the order of the points, every time', () => {
    // Forty shops scattered over a few kilometres of Abu Dhabi, from a fixed sequence.
    let seed = 7;
    // Multiplying modulo a prime keeps the value strictly between 0 and 1, and the product stays
    // below 2^53, so it is exact and repeats on each run.
    const next = () => ((seed = (seed * 48271) % 2147483647) / 2147483647) as number;
    const points = Array.from({ length: 40 }, (_, i) =>
      at(`s${i}`, 24.42 + next() * 0.08, 54.33 + next() * 0.08),
    );
    // Order follows the input, so both levels are sorted before a reversed run is compared; what
    // is left is membership alone.
    const sorted = (g: string[][]) => g.map((names) => [...names].sort()).sort();
    const once = groups(points, 12);
    expect(groups(points, 12)).toEqual(once);
    expect(sorted(groups([...points].reverse(), 12))).toEqual(sorted(once));
    // Every point in exactly one cluster; some crowds and some lone points at this zoom.
    expect(once.flat().sort()).toEqual(points.map((p) => p.name).sort());
    expect(once.some((g) => g.length > 1) && once.some((g) => g.length === 1)).toBe(true);
  });

  it('copes with the poles, the date line and points without a place', () => {
    const edges = [
      at('North pole', 90, 0),
      at('South pole', -90, 0),
      at('Far north', 89.9, 179.99),
      at('West of the line', 0, -180),
      at('East of the line', 0, 180),
      at('Nowhere', Number.NaN, 54),
    ];
    // At zoom 3 the world is 2048 pixels wide and the two date-line points sit on opposite edges,
    // so they are not joined. The NaN latitude is dropped: six points in, five groups out.
    const clusters = clusterPoints(edges, (p) => p, 3, 32);
    expect(clusters.map((c) => c.members.map((p) => p.name))).toEqual([
      ['North pole'],
      ['South pole'],
      ['Far north'],
      ['West of the line'],
      ['East of the line'],
    ]);
    for (const c of clusters) {
      expect(Number.isFinite(c.center.latitude) && Number.isFinite(c.center.longitude)).toBe(true);
    }
    expect(Number.isFinite(projected({ latitude: 90, longitude: 0 }, 3).y)).toBe(true);
  });
});

describe('separableBy', () => {
  // At zoom 18 a degree of longitude is about 186,400 pixels: 0.00002 degrees is under 4 pixels,
  // inside the radius of 32, and 0.0005 degrees is about 93, outside it.
  it.each<[string, boolean, Named[]]>([
    ['one spot', false, [A, at('Twin', 24.45, 54.37)]],
    ['two metres apart', false, [A, at('B', 24.45, 54.37002)]],
    ['fifty metres apart', true, [A, at('B', 24.45, 54.3705)]],
  ])('%s, parted at zoom 18: %s', (_name, expected, points) => {
    expect(separableBy(points, (p) => p, 18, 32)).toBe(expected);
  });
});
