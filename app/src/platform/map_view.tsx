// Phones: react-native-maps with Google's maps; a tap reports its point, markers are drawn as given.
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type Camera } from 'react-native-maps';

import { colors } from '#/const/theme';

import type { MapBadge, MapCamera, MapViewProps } from './map_view_types';

export type * from './map_view_types';

function cameraOf(camera: MapCamera): Camera {
  return {
    center: camera.target,
    zoom: camera.zoom,
    heading: camera.bearing,
    pitch: camera.tilt,
    altitude: 0,
  };
}

/** Room left around fitted bounds, so that markers at their edges are drawn whole. */
const FIT_MARGIN = 48;

function Badge(props: { badge: MapBadge; size: number }) {
  const { badge, size } = props;
  return (
    <View
      style={[
        styles.badge,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: badge.fill,
          borderColor: badge.outline,
        },
      ]}
    >
      <Text
        style={[
          styles.badgeText,
          { color: badge.color, fontFamily: badge.fontFamily, fontSize: Math.round(size * 0.4) },
        ]}
      >
        {badge.text}
      </Text>
    </View>
  );
}

export function AppMapView(props: MapViewProps) {
  const map = useRef<MapView | null>(null);
  const zoom = useRef<number | null>(null);
  return (
    <View style={props.style} accessibilityLabel={props.accessibilityLabel}>
      <MapView
        ref={(created) => {
          if (!created || map.current === created) return;
          map.current = created;
          props.onMapCreated({
            animateCamera: (c) => created.animateCamera(cameraOf(c)),
            // Google's maps have no zoom cap for a fit; a crowd too tight to part at `maxZoom` is
            // never fitted, so the fit stays within a few steps of it.
            fitBounds: (bounds) =>
              created.fitToCoordinates(
                [
                  { latitude: bounds.south, longitude: bounds.west },
                  { latitude: bounds.north, longitude: bounds.east },
                ],
                {
                  edgePadding: {
                    top: FIT_MARGIN,
                    right: FIT_MARGIN,
                    bottom: FIT_MARGIN,
                    left: FIT_MARGIN,
                  },
                  animated: true,
                },
              ),
            zoomBy: (steps) => {
              created
                .getCamera()
                .then((camera) => created.animateCamera({ zoom: (camera.zoom ?? 10) + steps }))
                .catch(() => undefined);
            },
          });
        }}
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialCamera={cameraOf(props.initialCamera)}
        mapType="standard"
        showsCompass={false}
        toolbarEnabled
        zoomControlEnabled={false}
        showsUserLocation={false}
        showsMyLocationButton={false}
        onPress={(event) => props.onPress(event.nativeEvent.coordinate)}
        // A pan ends here too; only a new zoom is reported (Google's camera carries it).
        onRegionChangeComplete={() => {
          map.current
            ?.getCamera()
            .then((camera) => {
              if (camera.zoom === undefined || camera.zoom === zoom.current) return;
              zoom.current = camera.zoom;
              props.onZoomChange?.(camera.zoom);
            })
            .catch(() => undefined);
        }}
      >
        {props.markers.map((marker) => (
          <Marker
            key={marker.id}
            identifier={marker.id}
            coordinate={marker.position}
            image={marker.icon}
            anchor={marker.badge ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1 }}
            // A badge's count stays readable over the device's dot and the markers beside it.
            zIndex={marker.badge ? 1 : 0}
            accessibilityRole={marker.label ? 'button' : undefined}
            accessibilityLabel={marker.label}
            tappable={marker.label !== undefined}
            onPress={marker.label ? () => props.onMarkerPress?.(marker.id) : undefined}
          >
            {marker.badge ? <Badge badge={marker.badge} size={marker.size} /> : null}
          </Marker>
        ))}
        {props.devicePosition ? (
          <Marker
            identifier="device-position"
            coordinate={props.devicePosition.position}
            anchor={{ x: 0.5, y: 0.5 }}
            tracksViewChanges={false}
            tappable={false}
            accessibilityLabel={props.devicePosition.label}
          >
            <View style={styles.device} />
          </Marker>
        ) : null}
      </MapView>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
  },
  badgeText: { fontWeight: 'bold' },
  device: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 3,
    borderColor: colors.white,
    backgroundColor: colors.devicePosition,
  },
});
