// A box that holds the keyboard while it is open (a dialog, a sheet, the drawer). Phones move
// their focus with the screen reader, which a modal view already keeps inside itself.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function FocusScope(props: {
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={props.style} accessibilityViewIsModal={props.active ?? true}>
      {props.children}
    </View>
  );
}
