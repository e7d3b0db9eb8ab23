// The app's single way to learn where the device is. It always answers with a position: when no
// new fix can be read it falls back to the last one any screen obtained (0, 0 before the first).
// Lists that measure distances read `known` instead, which stays null until a real fix, and hear
// of every later fix through `onFix`, so nothing is ever measured from (0, 0).
import { createLocationService, type LocationService } from '#/platform/location';
import { logger } from '#/platform/logger';

/** A map coordinate: latitude clamped to ±90, longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude =
      longitude >= -180 && longitude < 180
        ? longitude
        : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}

export class CurrentLocation {
  private static _instance: CurrentLocation | undefined;

  static get instance(): CurrentLocation {
    CurrentLocation._instance ??= CurrentLocation._internal();
    return CurrentLocation._instance;
  }

  private static _internal(): CurrentLocation {
    return new CurrentLocation(createLocationService());
  }

  readonly location: LocationService;
  serviceEnabled: boolean | null = null;
  lastPosition = new LatLng(0, 0);
  /** The last real fix, or null while none has been read. */
  known: LatLng | null = null;
  private readonly fixListeners = new Set<(fix: LatLng) => void>();

  private constructor(location: LocationService) {
    this.location = location;
  }

  /** Whether a position can be read now, asking for the permission and the service when needed. */
  async checkForService(): Promise<boolean> {
    let status = await this.location.hasPermission();
    if (status === 'denied') status = await this.location.requestPermission();
    if (status !== 'granted') return false;
    this.serviceEnabled = await this.location.serviceEnabled();
    if (!this.serviceEnabled) this.serviceEnabled = await this.location.requestService();
    return this.serviceEnabled === true;
  }

  async _getCurrentLocation(): Promise<{
    latitude: number | null;
    longitude: number | null;
  } | null> {
    try {
      const fix = await this.location.getLocation();
      logger.debug(`Location: ${fix.latitude}, ${fix.longitude}`);
      return fix;
    } catch (error) {
      logger.debug(String(error));
      return null;
    }
  }

  async getCurrentLocation(): Promise<LatLng> {
    try {
      if (await this.checkForService()) {
        const fix = await this._getCurrentLocation();
        if (fix?.latitude == null || fix.longitude == null)
          throw new Error('position without coordinates');
        this.lastPosition = new LatLng(fix.latitude, fix.longitude);
        this.known = this.lastPosition;
        logger.debug(this.lastPosition.toString());
        for (const listener of [...this.fixListeners]) listener(this.lastPosition);
      } else {
        logger.debug('turn on location');
      }
    } catch {
      // The caller always gets a position; the last known one stands in.
    }
    return this.lastPosition;
  }

  /** Calls `listener` with every fix read from now on, by any screen; answers the unsubscribe. */
  onFix(listener: (fix: LatLng) => void): () => void {
    this.fixListeners.add(listener);
    return () => {
      this.fixListeners.delete(listener);
    };
  }
}
