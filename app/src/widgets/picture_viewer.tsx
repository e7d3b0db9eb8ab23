// Phones' full-screen picture viewer: React Native Zoom Toolkit's gallery (pinch and double tap
// to zoom, swipe between pictures in the direction of writing, a pull down closes) in a modal;
// the system back action and the close button close it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Gallery } from 'react-native-zoom-toolkit';

import { colors } from '#/const/theme';
import { Language } from '#/utils/locale';

import { AppImage } from './app_image';
import { GestureRoot } from './gesture_root';
import type { PictureViewerProps } from './picture_viewer_props';

/** A pull down further than this (points) closes the viewer. */
const PULL_TO_CLOSE = 120;

export function PictureViewer(props: PictureViewerProps) {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const open = props.openAt !== null;
  const total = props.pictures.length;
  return (
    <Modal visible={open} transparent={false} animationType="fade" onRequestClose={props.onClose}>
      <GestureRoot style={styles.root}>
        {open && (
          <Gallery
            data={[...props.pictures]}
            initialIndex={props.openAt ?? 0}
            rtl={Language._arLocal}
            keyExtractor={(picture, i) => `${i}:${picture}`}
            onVerticalPull={({ translateY, released }) => {
              if (released && translateY > PULL_TO_CLOSE) props.onClose();
            }}
            renderItem={(picture, i) => (
              <AppImage
                source={picture}
                style={{ width, height }}
                contentFit="contain"
                accessibilityLabel={t('{{name}}, picture {{index}} of {{total}}', {
                  name: props.title,
                  index: i + 1,
                  total,
                })}
              />
            )}
          />
        )}
        <View style={[styles.bar, { top: insets.top + 8 }]}>
          <Pressable
            onPress={props.onClose}
            accessibilityRole="button"
            accessibilityLabel={t('Close')}
            hitSlop={12}
            style={styles.close}
          >
            <MaterialIcons name="close" size={28} color={colors.white} />
          </Pressable>
        </View>
      </GestureRoot>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  bar: { position: 'absolute', end: 12 },
  close: { padding: 8 },
});
