// The no-connection picture, bundled with the app.
import { Image, StyleSheet } from 'react-native';

const picture = require('../../../assets/images/noconnection.jpg');

export function NoConnectionPicture() {
  return (
    <Image
      source={picture}
      style={styles.picture}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * 260 by 208 keeps the 5:4 shape of the 600 by 480 drawing in the web variant, so both take equal
 * space.
 */
const styles = StyleSheet.create({
  picture: { width: 260, height: 208, borderRadius: 24 },
});
