// The map apps installed on the phone, each found by asking whether its scheme can be opened.
// (Android 11+ and iOS only answer for schemes the app declares it queries.)
import { Linking, Platform } from 'react-native';

export interface MapCoords {
  latitude: number;
  longitude: number;
}

export interface AvailableMap {
  mapName: string;
  showMarker(coords: MapCoords, title: string): Promise<void>;
}

interface KnownMap {
  mapName: string;
  /** An address only this app answers; used to tell whether it is installed. */
  probe: string;
  markerUrl(coords: MapCoords, title: string): string;
}

const q = encodeURIComponent;

const IOS_MAPS: KnownMap[] = [
  {
    mapName: 'Apple Maps',
    probe: 'maps://',
    markerUrl: (c, title) => `maps://?ll=${c.latitude},${c.longitude}&q=${q(title)}`,
  },
  {
    mapName: 'Google Maps',
    probe: 'comgooglemaps://',
    markerUrl: (c) =>
      `comgooglemaps://?q=${c.latitude},${c.longitude}&center=${c.latitude},${c.longitude}`,
  },
  {
    mapName: 'Waze',
    probe: 'waze://',
    markerUrl: (c) => `waze://?ll=${c.latitude},${c.longitude}&navigate=no`,
  },
];

const ANDROID_MAPS: KnownMap[] = [
  {
    mapName: 'Google Maps',
    probe: 'google.navigation:q=0,0',
    markerUrl: (c, title) =>
      `geo:${c.latitude},${c.longitude}?q=${c.latitude},${c.longitude}(${q(title)})`,
  },
  {
    mapName: 'Waze',
    probe: 'waze://',
    markerUrl: (c) => `waze://?ll=${c.latitude},${c.longitude}&navigate=no`,
  },
];

export async function installedMaps(): Promise<AvailableMap[]> {
  const known = Platform.OS === 'ios' ? IOS_MAPS : ANDROID_MAPS;
  const found = await Promise.all(
    known.map((map) => Linking.canOpenURL(map.probe).catch(() => false)),
  );
  return known
    .filter((_, i) => found[i])
    .map((map) => ({
      mapName: map.mapName,
      showMarker: async (coords, title) => {
        await Linking.openURL(map.markerUrl(coords, title));
      },
    }));
}
