// Markers that would lie over one another at a map's zoom, gathered into clusters. Both map views
// draw what this returns, so phones and the web crowd the same shops together.

export interface ClusterPoint {
  latitude: number;
  longitude: number;
}

export interface ClusterBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface PointCluster<T> {
  /** The points it stands for, in the order they were given; a lone point is a cluster of one. */
  members: T[];
  /** Where it is drawn: the mean of its members' positions. */
  center: ClusterPoint;
  bounds: ClusterBounds;
}

/** Web Mercator stops short of the poles; beyond this latitude the projection runs off to infinity. */
const MAX_LATITUDE = 85.05112878;

/** A point's place in screen pixels at `zoom`, the world being 256 pixels wide at zoom 0. */
export function projected(point: ClusterPoint, zoom: number): { x: number; y: number } {
  const world = 256 * 2 ** zoom;
  const lat = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude)) * Math.PI) / 180;
  return {
    x: ((point.longitude + 180) / 360) * world,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / (2 * Math.PI)) * world,
  };
}

/**
 * Gathers the points whose markers, `radius` pixels across, would overlap at `zoom`: taken in a
 * fixed order (west to east, then north to south, then as given), each point not yet in a cluster
 * starts one and takes in every free point closer than `radius` on both axes. The grouping does
 * not depend on the caller's order, so the same points always make the same clusters; the
 * clusters come in the order of their first members.
 */
export function clusterPoints<T>(
  items: readonly T[],
  positionOf: (item: T) => ClusterPoint,
  zoom: number,
  radius: number,
): PointCluster<T>[] {
  const points = items
    .map((item, index) => ({ item, index, at: positionOf(item) }))
    .filter((p) => Number.isFinite(p.at.latitude) && Number.isFinite(p.at.longitude))
    .map((p) => ({ ...p, px: projected(p.at, zoom) }));
  const order = points.sort((a, b) => a.px.x - b.px.x || a.px.y - b.px.y || a.index - b.index);
  const taken = new Set<number>();
  const groups: (typeof points)[] = [];
  for (const [start, seed] of order.entries()) {
    if (taken.has(seed.index)) continue;
    // Every point before the seed in this order is in a cluster already, and the order runs west
    // to east: only the points ahead, up to `radius` further east, can still join.
    const near = [seed];
    for (let i = start + 1; i < order.length && order[i].px.x - seed.px.x < radius; i++) {
      const p = order[i];
      if (!taken.has(p.index) && Math.abs(p.px.y - seed.px.y) < radius) near.push(p);
    }
    for (const p of near) taken.add(p.index);
    groups.push(near.sort((x, y) => x.index - y.index));
  }
  // In the order of their first members, so that lone points keep the caller's order.
  groups.sort((x, y) => x[0].index - y[0].index);
  return groups.map((near) => {
    const lats = near.map((p) => p.at.latitude);
    const lngs = near.map((p) => p.at.longitude);
    const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
    // Folded rather than spread: a crowd of many thousands would overflow the argument list.
    const least = (values: number[]) => values.reduce((m, v) => Math.min(m, v));
    const most = (values: number[]) => values.reduce((m, v) => Math.max(m, v));
    return {
      members: near.map((p) => p.item),
      center: { latitude: mean(lats), longitude: mean(lngs) },
      bounds: {
        south: least(lats),
        west: least(lngs),
        north: most(lats),
        east: most(lngs),
      },
    };
  });
}

/** Whether zooming in as far as `maxZoom` would draw some of `items` apart from the others. */
export function separableBy<T>(
  items: readonly T[],
  positionOf: (item: T) => ClusterPoint,
  maxZoom: number,
  radius: number,
): boolean {
  return clusterPoints(items, positionOf, maxZoom, radius).length > 1;
}
