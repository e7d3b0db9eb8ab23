// The web: the screen's title is the page's level-one heading, which screen readers list first
// and jump to (a plain header role would be read as a heading of no level).
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle, type ViewProps } from 'react-native';

// React Native Web renders these as the element's ARIA attributes; React Native's types lack them.
const levelOne = { role: 'heading', 'aria-level': 1 } as unknown as ViewProps;

export function PageHeading(props: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View {...levelOne} style={props.style}>
      {props.children}
    </View>
  );
}
