// The round contact tile of the shop page's contact sheet (and of our own contact page).
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/const/theme';
import { useAppTheme } from '#/const/use_theme';
import { AppImage, type AppImageSource } from '#/widgets/app_image';

export const CONTACT_TILE_SIZE = 76;

export function ContactUsTile(props: {
  /** A translation key. */
  caption: string;
  /** An SVG asset from `require(...)`. */
  icon: AppImageSource;
  action: () => void;
  enabled: boolean;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const label = t(props.caption);
  // The caption is part of the button, so the whole tile takes the tap.
  return (
    <Pressable
      onPress={props.enabled ? props.action : undefined}
      disabled={!props.enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !props.enabled }}
      style={styles.column}
    >
      {({ pressed }) => (
        <>
          <View
            style={[
              styles.circle,
              { backgroundColor: props.enabled ? colors.white : colors.grey300 },
              pressed && props.enabled && styles.pressed,
            ]}
          >
            <AppImage
              source={props.icon}
              style={[styles.icon, !props.enabled && styles.greyed]}
              contentFit="contain"
              transition={0}
              tintColor={props.enabled ? undefined : colors.grey}
            />
          </View>
          <Text
            numberOfLines={1}
            style={[
              styles.caption,
              { color: props.enabled ? theme.text : theme.mutedText, fontFamily: theme.fontFamily },
            ]}
          >
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', width: CONTACT_TILE_SIZE + 16 },
  circle: {
    width: CONTACT_TILE_SIZE,
    height: CONTACT_TILE_SIZE,
    borderRadius: CONTACT_TILE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 10px rgba(120, 61, 190, 0.18)',
  },
  pressed: { transform: [{ scale: 0.96 }] },
  icon: { width: 20, height: 20, backgroundColor: colors.transparent },
  greyed: { opacity: 0.7 },
  caption: { marginTop: 8, fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
});
