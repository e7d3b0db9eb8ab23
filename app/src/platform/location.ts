// The device's location service on phones (expo-location).
import * as ExpoLocation from 'expo-location';

/**
 * `denied` means the user can still be asked; `deniedForever` means only the system settings can
 * change it. Anything else the platform reports (restricted by a profile, …) is `restricted`.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'restricted';

export interface PositionFix {
  latitude: number | null;
  longitude: number | null;
}

export interface LocationService {
  hasPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on where the platform can; answers whether it is on. */
  requestService(): Promise<boolean>;
  getLocation(): Promise<PositionFix>;
}

function fromExpo(answer: ExpoLocation.LocationPermissionResponse): LocationPermission {
  switch (answer.status) {
    case ExpoLocation.PermissionStatus.GRANTED:
      return 'granted';
    case ExpoLocation.PermissionStatus.UNDETERMINED:
      return 'denied';
    case ExpoLocation.PermissionStatus.DENIED:
      return answer.canAskAgain ? 'denied' : 'deniedForever';
    default:
      return 'restricted';
  }
}

export function createLocationService(): LocationService {
  return {
    async hasPermission() {
      return fromExpo(await ExpoLocation.getForegroundPermissionsAsync());
    },
    async requestPermission() {
      return fromExpo(await ExpoLocation.requestForegroundPermissionsAsync());
    },
    serviceEnabled() {
      return ExpoLocation.hasServicesEnabledAsync();
    },
    async requestService() {
      try {
        // Shows the system's "turn on location" dialog on Android; iOS has no such dialog.
        await ExpoLocation.enableNetworkProviderAsync();
      } catch {
        // Refused by the user or unsupported here: the check below gives the answer.
      }
      return ExpoLocation.hasServicesEnabledAsync();
    },
    async getLocation() {
      const fix = await ExpoLocation.getCurrentPositionAsync({
        accuracy: ExpoLocation.Accuracy.Balanced,
      });
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    },
  };
}
