// A stand-in for the phone's map at the platform boundary: its markers as buttons named by their
// labels, the device's dot as a picture, the fits a screen asks of it recorded, and the screen's
// latest props kept so that a test can move the map's zoom as a pinch would.
import { createElement } from 'react';
import { Pressable, View } from 'react-native';

import type { MapBounds, MapViewProps } from '#/platform/map_view';

export const map = {
  props: null as MapViewProps | null,
  fits: [] as { bounds: MapBounds; maxZoom: number }[],
};

export function mapViewModule() {
  return {
    AppMapView: (props: MapViewProps) => {
      if (map.props === null)
        props.onMapCreated({
          animateCamera: () => undefined,
          fitBounds: (bounds, maxZoom) => void map.fits.push({ bounds, maxZoom }),
        });
      map.props = props;
      return createElement(
        View,
        {
          testID: 'map-view',
          accessibilityLabel: props.markers.map((m) => m.label ?? '').join(', '),
        },
        ...props.markers
          .filter((m) => m.label !== undefined)
          .map((m) =>
            createElement(Pressable, {
              key: m.id,
              accessibilityRole: 'button',
              accessibilityLabel: m.label,
              onPress: () => props.onMarkerPress?.(m.id),
            }),
          ),
        props.devicePosition
          ? createElement(View, {
              key: 'device',
              accessible: true,
              accessibilityRole: 'image',
              accessibilityLabel: props.devicePosition.label,
            })
          : null,
      );
    },
  };
}
