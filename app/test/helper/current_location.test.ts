/*
 * Runs the location helper against scripted permission, service and fix answers, and checks both
 * the position it returns and the platform calls it makes, in order. A fresh copy of the module is
 * loaded before each test, because the helper is a single instance that remembers its last
 * position and would carry it into the next case. The last group checks how LatLng brings
 * coordinates into range.
 */
import type { LocationPermission, LocationService } from '#/platform/location';

import { loggedLines, recordLogger } from '../logs';

// A scripted location service: each call reads the current mockScript, and every call is recorded.
const mockScript: {
  status: LocationPermission;
  /**
   * The answer to requestPermission, kept apart from status so that a test can start out denied
   * and have the user allow it when asked.
   */
  afterRequest: LocationPermission;
  enabled: boolean;
  enableOnRequest: boolean;
  /**
   * A function and not a value, so that a case can also reject, as a device without a signal
   * would.
   */
  fix: () => Promise<{ latitude: number | null; longitude: number | null }>;
} = {
  status: 'granted',
  afterRequest: 'granted',
  enabled: true,
  enableOnRequest: false,
  fix: async () => ({ latitude: 0, longitude: 0 }),
};
const mockCalls: string[] = [];

// Jest hoists this call above the declarations, and its factory may use outer variables only if
// their names begin with mock. The script is read inside the methods, so changes made during a
// test take effect on the next call.
jest.mock('#/platform/location', () => ({
  createLocationService: (): LocationService => ({
    hasPermission: async () => (mockCalls.push('hasPermission'), mockScript.status),
    requestPermission: async () => (mockCalls.push('requestPermission'), mockScript.afterRequest),
    serviceEnabled: async () => (mockCalls.push('serviceEnabled'), mockScript.enabled),
    requestService: async () => (mockCalls.push('requestService'), mockScript.enableOnRequest),
    getLocation: () => (mockCalls.push('getLocation'), mockScript.fix()),
  }),
}));

type Module = typeof import('#/helper/current_location');
let mod: Module;

beforeEach(() => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules hands out its fresh copy only through require
    mod = require('#/helper/current_location');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the isolated copy's logger
    recordLogger(require('#/platform/logger').logger);
  });
  mockCalls.length = 0;
  // The script and the call list are reset in place, since the mocked service refers to these same
  // objects. The default fix is away from 0, 0, so a real reading cannot be mistaken for the
  // fallback.
  Object.assign(mockScript, {
    status: 'granted',
    afterRequest: 'granted',
    enabled: true,
    enableOnRequest: false,
    fix: async () => ({ latitude: 24.2, longitude: 55.7 }),
  });
});

const position = (p: { latitude: number; longitude: number }) => [p.latitude, p.longitude];

describe('CurrentLocation', () => {
  it('is one instance for the whole process', () => {
    expect(mod.CurrentLocation.instance).toBe(mod.CurrentLocation.instance);
  });

  it('reads a fix when allowed and keeps it as the last position', async () => {
    const loc = mod.CurrentLocation.instance;
    expect(position(await loc.getCurrentLocation())).toEqual([24.2, 55.7]);
    expect(position(loc.lastPosition)).toEqual([24.2, 55.7]);
    expect(mockCalls).toEqual(['hasPermission', 'serviceEnabled', 'getLocation']);
  });

  it.each<[string, Partial<typeof mockScript>, string[]]>([
    [
      'permission refused after asking',
      { status: 'denied', afterRequest: 'denied' },
      ['hasPermission', 'requestPermission'],
    ],
    ['permission denied for ever', { status: 'deniedForever' }, ['hasPermission']],
    ['restricted by the device', { status: 'restricted' }, ['hasPermission']],
    [
      'service left off',
      { enabled: false, enableOnRequest: false },
      ['hasPermission', 'serviceEnabled', 'requestService'],
    ],
    [
      'no fix',
      { fix: async () => Promise.reject(new Error('timeout')) },
      ['hasPermission', 'serviceEnabled', 'getLocation'],
    ],
    [
      'a fix without coordinates',
      { fix: async () => ({ latitude: null, longitude: null }) },
      ['hasPermission', 'serviceEnabled', 'getLocation'],
    ],
  ])(
    '%s: the first call answers 0, 0 and asks only what it must',
    async (_case, change, expectedCalls) => {
      Object.assign(mockScript, change);
      expect(position(await mod.CurrentLocation.instance.getCurrentLocation())).toEqual([0, 0]);
      // The list shows where the helper stops. Plain denied leads to a request, while
      // deniedForever and restricted end after the check, and the service is asked about only once
      // permission is granted.
      expect(mockCalls).toEqual(expectedCalls);
    },
  );

  it('a later call that cannot read a fix returns the earlier position', async () => {
    const loc = mod.CurrentLocation.instance;
    await loc.getCurrentLocation();
    mockScript.enabled = false;
    expect(position(await loc.getCurrentLocation())).toEqual([24.2, 55.7]);
    expect(loggedLines()).toContain('turn on location');
    // The service is switched back on so that the second failure comes from the fix itself;
    // otherwise the helper would stop at the service check again.
    mockScript.enabled = true;
    mockScript.fix = async () => Promise.reject(new Error('no signal'));
    expect(position(await loc.getCurrentLocation())).toEqual([24.2, 55.7]);
    expect(loggedLines()).toContain('Error: no signal');
  });

  it('asks for the permission once, then reads the fix when the user allows it', async () => {
    mockScript.status = 'denied';
    mockScript.afterRequest = 'granted';
    expect(position(await mod.CurrentLocation.instance.getCurrentLocation())).toEqual([24.2, 55.7]);
    expect(mockCalls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });

  it('a platform failure while checking is swallowed', async () => {
    const loc = mod.CurrentLocation.instance;
    // Fails on this instance's own service object, one time. No earlier position exists yet, so
    // the answer is 0, 0.
    jest.spyOn(loc.location, 'hasPermission').mockRejectedValueOnce(new Error('boom'));
    expect(position(await loc.getCurrentLocation())).toEqual([0, 0]);
  });

  it('switching the service on when asked lets the fix be read', async () => {
    Object.assign(mockScript, { enabled: false, enableOnRequest: true });
    expect(position(await mod.CurrentLocation.instance.getCurrentLocation())).toEqual([24.2, 55.7]);
    // The script still has enabled as false, so the true here can only come from the answer to
    // requestService.
    expect(mod.CurrentLocation.instance.serviceEnabled).toBe(true);
  });
});

describe('LatLng', () => {
  it.each([
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [10, 190, 10, -170],
    [10, 180, 10, -180],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
    [24.2, 55.7, 24.2, 55.7],
  ])('(%p, %p) is kept as (%p, %p)', (lat, lng, keptLat, keptLng) => {
    // Latitude is clamped to the range -90 to 90. Longitude wraps by whole turns into -180 up to
    // but not including 180: 190 - 360 gives -170, 540 - 720 gives -180, and 180 itself becomes
    // -180.
    const p = new mod.LatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([keptLat, keptLng]);
  });

  it('a fix out of range is stored wrapped and clamped', async () => {
    // The same rule applies to what the device reports: 95 is clamped to 90, and 190 wraps to
    // -170.
    mockScript.fix = async () => ({ latitude: 95, longitude: 190 });
    expect(position(await mod.CurrentLocation.instance.getCurrentLocation())).toEqual([90, -170]);
  });
});
