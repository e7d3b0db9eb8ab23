// In the browser the "installed" map apps are the web maps, each opened in a new tab.
import { Linking } from 'react-native';

import type { AvailableMap, MapCoords } from './map_launcher';

export type { AvailableMap, MapCoords } from './map_launcher';

/**
 * Titles are free text: "A & B" becomes "A%20%26%20B", so its "&" cannot end the q parameter
 * early.
 */
const q = encodeURIComponent;

const WEB_MAPS: { mapName: string; markerUrl(c: MapCoords, title: string): string }[] = [
  {
    mapName: 'Google Maps',
    // The title goes unused here; 25.2 and 55.3 give query=25.2%2C55.3.
    markerUrl: (c) =>
      `https://www.google.com/maps/search/?api=1&query=${c.latitude}%2C${c.longitude}`,
  },
  {
    mapName: 'Apple Maps',
    markerUrl: (c, title) =>
      `https://maps.apple.com/?ll=${c.latitude},${c.longitude}&q=${q(title)}`,
  },
  {
    mapName: 'OpenStreetMap',
    // mlat and mlon place the marker, while the #map part sets zoom and centre, so the coordinates
    // appear twice.
    markerUrl: (c) =>
      `https://www.openstreetmap.org/?mlat=${c.latitude}&mlon=${c.longitude}#map=16/${c.latitude}/${c.longitude}`,
  },
];

/**
 * Nothing is probed, so the list is never empty.
 */
export async function installedMaps(): Promise<AvailableMap[]> {
  return WEB_MAPS.map((map) => ({
    mapName: map.mapName,
    showMarker: async (coords, title) => {
      await Linking.openURL(map.markerUrl(coords, title));
    },
  }));
}
