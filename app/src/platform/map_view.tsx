// Phones: react-native-maps with Google's maps; a tap reports its point, markers are drawn as given.
import { StyleSheet, View } from 'react-native';

import { colors } from '#/const/theme';
import MapView, { Marker, PROVIDER_GOOGLE, type Camera } from 'react-native-maps';

import type { MapCamera, MapViewProps } from './map_view_types';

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

export function AppMapView(props: MapViewProps) {
  return (
    <View style={props.style} accessibilityLabel={props.accessibilityLabel}>
      <MapView
        ref={(map) => {
          if (map) props.onMapCreated({ animateCamera: (c) => map.animateCamera(cameraOf(c)) });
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
      >
        {props.markers.map((marker) => (
          <Marker
            key={marker.id}
            identifier={marker.id}
            coordinate={marker.position}
            image={marker.icon}
            anchor={{ x: 0.5, y: 1 }}
            accessibilityRole={marker.label ? 'button' : undefined}
            accessibilityLabel={marker.label}
            tappable={marker.label !== undefined}
            onPress={marker.label ? () => props.onMarkerPress?.(marker.id) : undefined}
          />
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
  device: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 3,
    borderColor: colors.white,
    backgroundColor: colors.devicePosition,
  },
});
