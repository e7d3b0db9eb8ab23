// The map section of the shop info editor: a tap puts the shop's marker there, the round button
// puts it at the device's position. The chosen point is stored only by "SAVE".
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { LatLng } from '#/helper/current_location';
import { AppMapView, type MapCamera, type MapHandle, type MapMarker } from '#/platform/map_view';

const place = require('../../../assets/shoparena/rsz_place.png');

/**
 * Latitude first, then longitude. The map opens here, and the marker stands here until a shop is
 * loaded.
 */
export const PRESET = new LatLng(24.455665, 54.668878);

/**
 * Used for the opening view only. A later moveTo keeps the bearing, but lowers the tilt from about
 * 59 degrees to under 1 and zooms in from about 14 to 15.9.
 */
export const FIRST_CAMERA: MapCamera = {
  target: PRESET,
  bearing: 192.8334901395799,
  tilt: 59.440717697143555,
  zoom: 14.151926040649414,
};

/**
 * The fixed id fits a map with a single marker: callers replace the whole list, so two of these
 * must not be put in one.
 */
export function addMarkers(position: LatLng): MapMarker {
  return { id: '1', position, icon: place, size: 20 };
}

/** Camera moves wait for the map to exist; they all use this bearing, tilt and zoom. */
export class MapCameraMover {
  private handle: MapHandle | null = null;
  /**
   * One entry for each moveTo that was called before the map existed.
   */
  private waiting: ((handle: MapHandle) => void)[] = [];

  created(handle: MapHandle): void {
    this.handle = handle;
    // splice(0) empties the list while returning it, so each waiting move is released once, even
    // if created is called again. They resume in the order they were asked for.
    for (const resolve of this.waiting.splice(0)) resolve(handle);
  }

  /**
   * Stays pending until a map is created, so a caller must not hold up the drawing of the map by
   * waiting for it.
   */
  async moveTo(latitude: number, longitude: number): Promise<void> {
    const handle = this.handle ?? (await new Promise<MapHandle>((r) => this.waiting.push(r)));
    handle.animateCamera({
      target: new LatLng(latitude, longitude),
      bearing: 192.8334901395799,
      tilt: 0.440717697143555,
      zoom: 15.9,
    });
  }
}

/**
 * Keeps one mover per component, so effects that depend on it do not run again on each render.
 */
export function useMapCameraMover(): MapCameraMover {
  const [mover] = useState(() => new MapCameraMover());
  return mover;
}

export function ShopMap(props: {
  markers: MapMarker[];
  mover: MapCameraMover;
  onTap: (point: LatLng) => void;
  onMyLocation: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The card takes a third of the window and follows its size: a height of 900 gives 300.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.section}>
      <Text style={[styles.caption, { color: theme.text, fontFamily: theme.fontFamily }]}>
        {t('Location')}
      </Text>
      <View style={[styles.card, { height: height / 3 }]}>
        <AppMapView
          style={StyleSheet.absoluteFill}
          initialCamera={FIRST_CAMERA}
          markers={props.markers}
          onPress={(point) => props.onTap(new LatLng(point.latitude, point.longitude))}
          onMapCreated={(handle) => props.mover.created(handle)}
          accessibilityLabel={t('Map of the shop position')}
        />
        <Pressable
          onPress={props.onMyLocation}
          accessibilityRole="button"
          accessibilityLabel={t('Use my location')}
          style={styles.mine}
        >
          <MaterialIcons name="my-location" size={22} color={colors.accent} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginVertical: 8 },
  caption: { fontSize: 14, fontWeight: 'bold', marginBottom: 6 },
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: colors.grey200 },
  mine: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    boxShadow: `0px 2px 6px 1px ${colors.shadow}88`,
  },
});
