// A box whose content is out of reach while `inert`: phones hide it from the screen reader (their
// keyboard focus follows the screen reader's).
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function InertView(props: {
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View
      style={props.style}
      importantForAccessibility={props.inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={props.inert}
    >
      {props.children}
    </View>
  );
}
