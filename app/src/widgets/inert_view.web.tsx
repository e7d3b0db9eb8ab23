// A box whose content is out of reach while `inert`: on the web hidden from assistive technology
// and, through the element's `inert`, out of the keyboard's and the pointer's reach too. A page
// that is hidden but keeps its fields focusable sends a keyboard user into something unseen.
import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function InertView(props: {
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const box = useRef<View>(null);
  useEffect(() => {
    // React Native Web hands the element itself to a ref; `inert` has no prop of its own.
    const node: unknown = box.current;
    if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.inert = props.inert;
  }, [props.inert]);
  return (
    <View ref={box} style={props.style} aria-hidden={props.inert || undefined}>
      {props.children}
    </View>
  );
}
