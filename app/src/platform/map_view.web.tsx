// The web: Leaflet, with tiles from the tile setting. Taps and markers do not depend on the tiles,
// so a map whose tiles cannot load still places its marker where it is tapped.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { Asset } from 'expo-asset';
import L from 'leaflet';

import { colors } from '#/const/theme';
import { mapTilesUrl } from '#/utils/settings';

import { addLeafletStyles } from './map_view_styles.web';
import type { MapBadge, MapCamera, MapMarker, MapViewProps } from './map_view_types';

export type * from './map_view_types';

function badgeOf(badge: MapBadge, size: number): L.DivIcon {
  // Built as an element, never as markup: the text is set, not parsed.
  const disc = document.createElement('div');
  disc.textContent = badge.text;
  Object.assign(disc.style, {
    width: `${size}px`,
    height: `${size}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `3px solid ${badge.outline}`,
    background: badge.fill,
    color: badge.color,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 'bold',
    fontFamily: badge.fontFamily,
    fontSize: `${Math.round(size * 0.4)}px`,
    boxShadow: `0 1px 4px ${colors.shadow}`,
  });
  return L.divIcon({
    className: '',
    html: disc,
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
  });
}

function iconOf(marker: MapMarker): L.Icon | L.DivIcon {
  if (marker.badge) return badgeOf(marker.badge, marker.size);
  return L.icon({
    iconUrl: Asset.fromModule(marker.icon).uri,
    iconSize: [marker.size, marker.size],
    iconAnchor: [marker.size / 2, marker.size],
  });
}

// Leaflet's zoom levels are whole steps; the camera's are fractional. A move is animated only
// within reach (Leaflet's own choice): a forced pan across the world leaves taps meanwhile on
// points that are not under the finger.
function move(map: L.Map, camera: MapCamera, animate: boolean): void {
  const target: L.LatLngTuple = [camera.target.latitude, camera.target.longitude];
  if (animate) map.setView(target, Math.round(camera.zoom));
  else map.setView(target, Math.round(camera.zoom), { animate: false });
}

const BADGE_ABOVE = 1000;

/** Room left around fitted bounds, so that markers at their edges are drawn whole. */
const FIT_MARGIN = 48;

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
    created.attributionControl.setPrefix('Leaflet');
    L.tileLayer(mapTilesUrl(), { maxZoom: 19, attribution: '© OpenStreetMap' }).addTo(created);
    layer.current = L.layerGroup().addTo(created);
    created.on('click', (event: L.LeafletMouseEvent) =>
      latest.current.onPress({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );
    created.on('zoomend', () => latest.current.onZoomChange?.(created.getZoom()));
    map.current = created;
    // The page lays the holder out after the map is made, and again on every resize: Leaflet
    // measures its container only when told, and taps would land on stale coordinates otherwise.
    const resized = new ResizeObserver(() => created.invalidateSize({ pan: false }));
    resized.observe(element);
    latest.current.onMapCreated({
      animateCamera: (camera) => move(created, camera, true),
      fitBounds: (bounds, maxZoom) =>
        created.fitBounds(
          [
            [bounds.south, bounds.west],
            [bounds.north, bounds.east],
          ],
          { maxZoom, padding: [FIT_MARGIN, FIT_MARGIN] },
        ),
      zoomBy: (steps) => created.setZoom(created.getZoom() + steps),
    });
    return () => {
      resized.disconnect();
      created.remove();
      map.current = null;
      layer.current = null;
    };
  }, []);

  const device = props.devicePosition;
  useEffect(() => {
    const group = layer.current;
    if (!group) return;
    group.clearLayers();
    for (const marker of props.markers) {
      const { label } = marker;
      const drawn = L.marker([marker.position.latitude, marker.position.longitude], {
        icon: iconOf(marker),
        keyboard: label !== undefined,
        interactive: label !== undefined,
        // Markers that still touch: the one under the pointer comes to the top.
        riseOnHover: label !== undefined,
        // A badge's count stays readable over the device's dot and the markers beside it.
        zIndexOffset: marker.badge ? BADGE_ABOVE : 0,
        alt: label ?? marker.id,
        title: label ?? '',
      }).addTo(group);
      if (label !== undefined) {
        drawn.getElement()?.setAttribute('aria-label', label);
        drawn.on('click', () => latest.current.onMarkerPress?.(marker.id));
        drawn.on('keypress', (event: L.LeafletKeyboardEvent) => {
          if (event.originalEvent.key === 'Enter' || event.originalEvent.key === ' ')
            latest.current.onMarkerPress?.(marker.id);
        });
      }
    }
    if (device) {
      const dot = L.marker([device.position.latitude, device.position.longitude], {
        icon: L.divIcon({
          className: '',
          iconSize: [18, 18],
          iconAnchor: [9, 9],
          html: `<div style="width:12px;height:12px;border-radius:9px;border:3px solid ${colors.white};background:${colors.devicePosition}"></div>`,
        }),
        keyboard: false,
        interactive: false,
      }).addTo(group);
      const element = dot.getElement();
      element?.setAttribute('role', 'img');
      element?.setAttribute('aria-label', device.label);
    }
  }, [props.markers, device]);

  return (
    <View
      ref={holder}
      style={props.style}
      accessibilityLabel={props.accessibilityLabel}
      testID="shop-map"
    />
  );
}
