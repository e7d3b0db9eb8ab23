// The maps-app chooser: one row per installed map app; a row shows the place in that app.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '#/const/use_theme';
import { LatLng } from '#/helper/current_location';
import { installedMaps, type AvailableMap } from '#/platform/map_launcher';
import { showModalBottomSheet } from '#/widgets/overlays';
import { logger } from '#/platform/logger';

/**
 * Lists the installed map apps in a bottom sheet. Fails, without a sheet, when there is no
 * coordinate or the map apps cannot be listed; callers decide whether to log that.
 */
export async function openMapsSheet(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  title: string,
): Promise<void> {
  if (latitude == null || longitude == null) throw new Error('No coordinate to show');
  const coords = new LatLng(latitude, longitude);
  const maps = await installedMaps();
  void showModalBottomSheet(
    (close) => <MapsSheet maps={maps} coords={coords} title={title} onChosen={() => close()} />,
    { isScrollControlled: true },
  );
}

function MapsSheet(props: {
  maps: AvailableMap[];
  coords: LatLng;
  title: string;
  onChosen: () => void;
}) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <SafeAreaView edges={['bottom']} style={[styles.sheet, { backgroundColor: theme.surface }]}>
      <ScrollView>
        {props.maps.length === 0 ? (
          <Text style={[styles.empty, { color: theme.mutedText, fontFamily: theme.fontFamily }]}>
            {t('No map apps found')}
          </Text>
        ) : (
          props.maps.map((map) => (
            <Pressable
              key={map.mapName}
              accessibilityRole="button"
              // Named by the app alone: the marker icon's glyph is no part of its name.
              accessibilityLabel={map.mapName}
              onPress={() => {
                // The chooser has done its part once the map app is on its way.
                props.onChosen();
                map
                  .showMarker(props.coords, props.title)
                  .catch((error: unknown) => logger.debug(String(error)));
              }}
              style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.border }]}
            >
              <MaterialCommunityIcons name="map-marker-radius" size={24} color={theme.accent} />
              <Text style={[styles.name, { color: theme.text, fontFamily: theme.fontFamily }]}>
                {map.mapName}
              </Text>
            </Pressable>
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  name: { fontSize: 16 },
  empty: { textAlign: 'center', padding: 24, fontSize: 14 },
});
