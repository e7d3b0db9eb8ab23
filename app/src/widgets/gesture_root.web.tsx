// The web needs no gesture root: the stack's web build and the carousel use the browser's own
// pointer events, so the gesture handler stays out of the web download.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot(props: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={props.style}>{props.children}</View>;
}
