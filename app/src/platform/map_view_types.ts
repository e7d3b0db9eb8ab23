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

export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A round badge drawn in place of a picture (a crowd of shops shows how many it holds). */
export interface MapBadge {
  text: string;
  fill: string;
  color: string;
  outline: string;
  fontFamily: string;
}

interface MarkerCommon {
  id: string;
  position: MapPoint;
  size: number;
  /** A marker with a label is tappable and is announced by it. */
  label?: string;
}

export type MapMarker = MarkerCommon &
  (
    | {
        /** A bundled picture (require()), drawn at `size` and anchored at its bottom centre. */
        icon: number;
        badge?: undefined;
      }
    | {
        /** `size` across and centred on the position. */
        badge: MapBadge;
        icon?: undefined;
      }
  );

/** What a screen may do with a map once it has been created. */
export interface MapHandle {
  animateCamera(camera: MapCamera): void;
  /** Moves so that `bounds` fill the view, with a margin, zooming in no further than `maxZoom`. */
  fitBounds(bounds: MapBounds, maxZoom: number): void;
  /** Zooms in (positive) or out (negative) by whole steps, about the view's centre. */
  zoomBy(steps: number): void;
}

export interface MapViewProps {
  initialCamera: MapCamera;
  markers: MapMarker[];
  onPress: (point: MapPoint) => void;
  /** Called once, when the map can be moved. */
  onMapCreated: (handle: MapHandle) => void;
  /** The zoom the map came to rest at after the user or a fit changed it. */
  onZoomChange?: (zoom: number) => void;
  /** A tap on a labelled marker, with its id. */
  onMarkerPress?: (id: string) => void;
  /** The device's position, drawn as a dot of its own rather than as a shop's marker. */
  devicePosition?: { position: MapPoint; label: string } | null;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel: string;
}
