/*
 * Checks the distance text and its label against values worked out independently: the haversine
 * helper below recomputes each distance, and both sides are compared as strings. Missing
 * coordinates and missing distances have their own expected texts.
 */
import { calculateDistance, distanceLabel } from '#/utils/distance';

describe('calculateDistance', () => {
  // Reference values from an independent haversine on a 6371 km radius.
  function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const r = (d: number) => (d * Math.PI) / 180;
    const dLat = r(lat2 - lat1);
    const dLon = r(lon2 - lon1);
    // The square of half the chord between the two points on a unit sphere. From (0, 0) to (0, 1)
    // it is about 0.0000762, which the return below turns into 111.19 km, so '111.2' is expected.
    const h =
      Math.sin(dLat / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(dLon / 2) ** 2;
    return 2 * 6371 * Math.asin(Math.sqrt(h));
  }

  it.each([
    // device, shop
    [24.4539, 54.3773, 25.2048, 55.2708], // Abu Dhabi → Dubai
    [24.2075, 55.744722, 25.3463, 55.4209], // Al Ain → Sharjah
    [0, 0, 0, 1],
    [25.2048, 55.2708, 25.2048, 55.2708],
  ])('from (%p, %p) to (%p, %p) matches the haversine distance to one decimal', (a, b, c, d) => {
    expect(calculateDistance(a, b, c, d)).toBe(haversineKm(a, b, c, d).toFixed(1));
  });

  it.each([
    [null, 55.2],
    [25.1, null],
    [undefined, undefined],
  ])('a shop without coordinates (%p, %p) is 0.0 away', (lat, lon) => {
    expect(calculateDistance(24.4, 54.3, lat, lon)).toBe('0.0');
  });

  it('always writes one decimal, also for whole numbers', () => {
    expect(calculateDistance(0, 0, 0, 0)).toBe('0.0');
    expect(calculateDistance(0, 0, 0, 1)).toMatch(/^\d+\.\d$/);
  });
});

describe('distanceLabel', () => {
  it.each([
    [12.7, 'km', '12.7 km'],
    [3, 'كم', '3.0 كم'],
    [null, 'km', '\u00a0'],
    [undefined, 'كم', '\u00a0'],
  ])('%p with unit %p reads %p', (km, unit, text) => {
    // A missing distance reads as a no-break space, without the unit.
    expect(distanceLabel(km, unit)).toBe(text);
  });
});
