// The web needs no gesture root: the stack's web build and the carousel use the browser's own
// pointer events, so the gesture handler stays out of the web download.
//
// The root is the page's main landmark: every screen, and the overlays drawn over them, are the
// page's main content.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot(props: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <View style={props.style} role="main">
      {props.children}
    </View>
  );
}
