import type { StyleProp, ViewStyle } from 'react-native';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  target: MapPoint;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapMarker {
  id: string;
  position: MapPoint;
  /** A bundled picture (require()), drawn at `size` and anchored at its bottom centre. */
  icon: number;
  size: number;
  /** A marker with a label is tappable and is announced by it. */
  label?: string;
}

/** What a screen may do with a map once it has been created. */
export interface MapHandle {
  animateCamera(camera: MapCamera): void;
}

export interface MapViewProps {
  initialCamera: MapCamera;
  markers: MapMarker[];
  onPress: (point: MapPoint) => void;
  /** Called once, when the map can be moved. */
  onMapCreated: (handle: MapHandle) => void;
  /** A tap on a labelled marker, with its id. */
  onMarkerPress?: (id: string) => void;
  /** The device's position, drawn as a dot of its own rather than as a shop's marker. */
  devicePosition?: { position: MapPoint; label: string } | null;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel: string;
}
