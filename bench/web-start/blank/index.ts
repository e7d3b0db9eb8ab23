// The baseline for the web start-up benchmark: the same stack (Expo, React Native for the web)
// rendering a single text.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function Blank() {
  return createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    createElement(Text, null, 'Blank page'),
  );
}

registerRootComponent(Blank);
