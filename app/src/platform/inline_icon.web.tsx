// One icon drawn inline as SVG on the web, in the room an icon font's glyph would take.
import { createElement } from 'react';
import {
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { IconPaths } from './inline_icon_paths';

export interface InlineIconProps {
  paths: IconPaths;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Size and colour are read as the icon sets read them: the style's `fontSize` and `color` win over
 * the props. The rest of the style (margins, position) places the icon's box.
 */
export function InlineIcon({ paths, size = 12, color = 'black', style, testID }: InlineIconProps) {
  const { fontSize, color: styleColor, ...box } = StyleSheet.flatten(style) ?? {};
  const side = typeof fontSize === 'number' ? fontSize : size;
  // Colours are strings on the web.
  const fill = String(styleColor ?? color);
  return (
    <View
      testID={testID}
      pointerEvents="none"
      aria-hidden
      style={[{ width: side, height: side }, box as ViewStyle]}
    >
      {createElement(
        'svg',
        {
          width: side,
          height: side,
          viewBox: '0 0 24 24',
          fill,
          focusable: 'false',
          style: { display: 'block' },
        },
        paths.map((d, index) => createElement('path', { key: index, d })),
      )}
    </View>
  );
}
