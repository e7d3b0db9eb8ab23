// The phone's map as the tests draw it: a plain view that lists its markers by label, a labelled
// marker being a button that reports its tap as the map would, and the device's dot as a picture.
import { createElement } from 'react';
import { Pressable, View } from 'react-native';

export interface StandInMapProps {
  markers?: { id: string; label?: string }[];
  onMarkerPress?: (id: string) => void;
  devicePosition?: { label: string } | null;
}

export function standInMap(props: StandInMapProps) {
  const markers = props.markers ?? [];
  return createElement(
    View,
    { testID: 'map-view', accessibilityLabel: markers.map((m) => m.label ?? '').join(', ') },
    ...markers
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
}
