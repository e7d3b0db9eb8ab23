// The device's location service in the browser (the Geolocation API).
import type { LocationPermission, LocationService, PositionFix } from './location';

export type { LocationPermission, LocationService, PositionFix } from './location';

const FIX_TIMEOUT_MS = 15000;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function readFix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('Geolocation is not available in this browser'));
      return;
    }
    geo.getCurrentPosition(
      resolve,
      (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
      {
        timeout: FIX_TIMEOUT_MS,
        maximumAge: 60000,
      },
    );
  });
}

async function queryPermission(): Promise<LocationPermission> {
  try {
    const state = await navigator.permissions.query({ name: 'geolocation' });
    if (state.state === 'granted') return 'granted';
    // A browser that remembers a refusal offers no prompt again until the site settings change.
    if (state.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    // Browsers without the Permissions API still prompt on the first position request.
    return 'denied';
  }
}

export function createLocationService(): LocationService {
  return {
    hasPermission: queryPermission,
    async requestPermission() {
      // Browsers prompt only as part of a position request.
      try {
        await readFix();
        return 'granted';
      } catch {
        return queryPermission();
      }
    },
    async serviceEnabled() {
      return geolocation() !== undefined;
    },
    async requestService() {
      return geolocation() !== undefined;
    },
    async getLocation(): Promise<PositionFix> {
      const fix = await readFix();
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
  };
}
