// The screen's own title for assistive technology: a header on phones.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function PageHeading(props: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View accessibilityRole="header" style={props.style}>
      {props.children}
    </View>
  );
}
