// The map's own buttons, the same on phones and the web: zoom in, zoom out, and back to where the
// device is. The position is asked for again at each tap, so a visitor who has moved (or has just
// turned location on) is found where they are now.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { CurrentLocation, type LatLng } from '#/helper/current_location';
import type { MapHandle } from '#/platform/map_view';
import { showSnackBar } from '#/widgets/overlays';

type IconName = 'add' | 'remove' | 'my-location';

/** The zoom at which "my location" shows the streets around the device. */
export const LOCATE_ZOOM = 15;

export function MapControls(props: {
  map: () => MapHandle | null;
  zoom: number;
  /** The position found by "my location", for the map's dot. */
  onLocated: (device: LatLng) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();

  const locate = async () => {
    const device = await CurrentLocation.instance.getCurrentLocation();
    if (device.latitude === 0 && device.longitude === 0) {
      void showSnackBar(t('Your position is not known. Is location turned on?'));
      return;
    }
    props.onLocated(device);
    props.map()?.animateCamera({
      target: { latitude: device.latitude, longitude: device.longitude },
      zoom: Math.max(props.zoom, LOCATE_ZOOM),
      bearing: 0,
      tilt: 0,
    });
  };

  const button = (icon: IconName, label: string, onPress: () => void) => (
    <Pressable
      key={icon}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.surface, borderColor: theme.border },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={24} color={theme.accent} />
    </Pressable>
  );

  return (
    <View style={styles.row} pointerEvents="box-none">
      <View style={styles.column} pointerEvents="box-none">
        {button('add', t('Zoom in'), () => props.map()?.zoomBy(1))}
        {button('remove', t('Zoom out'), () => props.map()?.zoomBy(-1))}
        <View style={styles.gap} />
        {button('my-location', t('My location'), () => void locate())}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A row ends on the reading end's side on every platform (the web's `end` stays on the right):
  // right in English, left in Arabic.
  row: {
    position: 'absolute',
    top: 12,
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  column: { alignItems: 'center' },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  gap: { height: 8 },
  pressed: { opacity: 0.7 },
});
