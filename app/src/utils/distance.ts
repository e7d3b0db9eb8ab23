// Great-circle distance between the device and a shop, as the grids show it.

const DEG_TO_RAD = 0.017453292519943295;
const EARTH_DIAMETER_KM = 12742;

/**
 * Distance in kilometres from (lat1, lon1) to (lat2, lon2), in degrees, written with one decimal.
 * A shop without coordinates is "0.0" km away, so it sorts among the nearest.
 */
export function calculateDistance(
  lat1: number,
  lon1: number,
  lat2: number | null | undefined,
  lon2: number | null | undefined,
): string {
  if (lat2 == null || lon2 == null) return '0.0';
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * DEG_TO_RAD) / 2 +
    (Math.cos(lat1 * DEG_TO_RAD) *
      Math.cos(lat2 * DEG_TO_RAD) *
      (1 - Math.cos((lon2 - lon1) * DEG_TO_RAD))) /
      2;
  // Rounding can push `a` a hair outside [0, 1] for antipodal or identical points.
  const clamped = Math.min(1, Math.max(0, a));
  return (EARTH_DIAMETER_KM * Math.asin(Math.sqrt(clamped))).toFixed(1);
}

/**
 * The distance label of a tile: "12.7 km". With no distance known it is a no-break space, so the
 * tile keeps its line and does not grow when the distance comes.
 */
export function distanceLabel(km: number | null | undefined, unit: string): string {
  return km == null ? '\u00a0' : `${km.toFixed(1)} ${unit}`;
}
