/**
 * The one picture widget: network URLs (SVG included) and bundled assets, cached on disk only so
 * that long grids keep no decoded pictures in memory.
 */
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { colors } from '#/const/theme';

import { CircProgInd } from './circ_prog_in';

/** A URL, or an asset from `require(...)`. */
export type AppImageSource = string | number | { uri: string; width?: number; height?: number };

export interface AppImageProps {
  source: AppImageSource | null | undefined;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** Shown while the picture loads; a light grey box when not given. */
  placeholder?: AppImageSource;
  /** Shown when the picture is missing or fails to load; a grey box with a picture icon when not given. */
  fallback?: AppImageSource;
  /** Shows the app's progress indicator over the picture's place until it has loaded. */
  loadingIndicator?: boolean;
  /** Fade-in time in milliseconds. */
  transition?: number;
  tintColor?: string;
  /** How soon the picture is fetched: `high` for the one a page is seen by first. */
  priority?: 'low' | 'normal' | 'high';
  accessibilityLabel?: string;
  testID?: string;
}

function toSource(source: AppImageSource): number | { uri: string } {
  return typeof source === 'string' ? { uri: source } : source;
}

function isUsable(source: AppImageSource | null | undefined): source is AppImageSource {
  // A bundled asset is a number on phones and may be an object with its address on the web.
  if (typeof source === 'object' && source !== null)
    return typeof source.uri === 'string' && source.uri !== '';
  return typeof source === 'number' || (typeof source === 'string' && source.trim() !== '');
}

export function AppImage(props: AppImageProps) {
  const { source, style, contentFit = 'cover', placeholder, fallback, transition = 300 } = props;
  const [failed, setFailed] = useState<AppImageSource | null>(null);
  const [loaded, setLoaded] = useState<AppImageSource | null>(null);

  const broken = !isUsable(source) || failed === source;
  const shown = broken ? fallback : source;

  if (!isUsable(shown)) {
    return (
      <View
        style={[styles.box, style as StyleProp<ViewStyle>]}
        accessible={props.accessibilityLabel !== undefined}
        accessibilityRole={props.accessibilityLabel !== undefined ? 'image' : undefined}
        accessibilityLabel={props.accessibilityLabel}
        testID={props.testID ?? 'app-image-fallback'}
      >
        <MaterialIcons name="image" size={24} color={colors.grey400} />
      </View>
    );
  }

  const loading = loaded !== shown;
  const image = (
    <Image
      source={toSource(shown)}
      // The grey stands in for a placeholder only until the picture is there: a contained picture
      // must not sit on a grey box.
      style={
        props.loadingIndicator
          ? StyleSheet.absoluteFill
          : [placeholder === undefined && loading ? styles.loading : null, style]
      }
      contentFit={contentFit}
      placeholder={placeholder !== undefined ? toSource(placeholder) : undefined}
      placeholderContentFit={contentFit}
      cachePolicy="disk"
      transition={transition}
      priority={props.priority}
      tintColor={props.tintColor}
      testID={props.testID}
      accessible={props.accessibilityLabel !== undefined}
      // Unnamed pictures are decoration (a tile's or a banner's control carries the name): an
      // empty text alternative keeps screen readers from reading out the picture's address.
      accessibilityLabel={props.accessibilityLabel ?? ''}
      onLoad={() => setLoaded(shown)}
      onError={() => {
        if (!broken) setFailed(source);
      }}
    />
  );
  if (!props.loadingIndicator) return image;
  return (
    <View style={[styles.frame, style as StyleProp<ViewStyle>]}>
      {image}
      {loading ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <CircProgInd />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.grey200,
    overflow: 'hidden',
  },
  loading: { backgroundColor: colors.grey200 },
  frame: { overflow: 'hidden' },
});
