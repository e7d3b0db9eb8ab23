// The web: Leaflet, with tiles from the tile setting. Taps and markers do not depend on the tiles,
// so a map whose tiles cannot load still places its marker where it is tapped.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Asset } from 'expo-asset';
import L from 'leaflet';

import { mapTilesUrl } from '#/utils/settings';

import { addLeafletStyles } from './map_view_styles.web';
import type { MapCamera, MapMarker, MapViewProps } from './map_view_types';

export type * from './map_view_types';

function iconOf(marker: MapMarker): L.Icon {
  return L.icon({
    iconUrl: Asset.fromModule(marker.icon).uri,
    iconSize: [marker.size, marker.size],
    iconAnchor: [marker.size / 2, marker.size],
  });
}

// Leaflet's zoom levels are whole steps; the camera's are fractional.
function move(map: L.Map, camera: MapCamera, animate: boolean): void {
  map.setView([camera.target.latitude, camera.target.longitude], Math.round(camera.zoom), {
    animate,
  });
}

export function AppMapView(props: MapViewProps) {
  const holder = useRef<View>(null);
  const map = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = holder.current as unknown as HTMLElement | null;
    if (!element) return;
    addLeafletStyles();
    const created = L.map(element, { zoomControl: false, attributionControl: true });
    move(created, latest.current.initialCamera, false);
    L.tileLayer(mapTilesUrl(), { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(created);
    layer.current = L.layerGroup().addTo(created);
    created.on('click', (event: L.LeafletMouseEvent) =>
      latest.current.onPress({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );
    map.current = created;
    latest.current.onMapCreated({ animateCamera: (camera) => move(created, camera, true) });
    return () => {
      created.remove();
      map.current = null;
      layer.current = null;
    };
  }, []);

  useEffect(() => {
    const group = layer.current;
    if (!group) return;
    group.clearLayers();
    for (const marker of props.markers) {
      L.marker([marker.position.latitude, marker.position.longitude], {
        icon: iconOf(marker),
        keyboard: false,
        interactive: false,
        alt: marker.id,
      }).addTo(group);
    }
  }, [props.markers]);

  return (
    <View
      ref={holder}
      style={props.style}
      accessibilityLabel={props.accessibilityLabel}
      testID="shop-map"
    />
  );
}
