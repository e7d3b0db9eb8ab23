// In the browser a bundled picture is fetched from the server, which is out of reach exactly when
// this picture is needed; so the browser draws it from its vector source inside the bundle.
import { Image, StyleSheet } from 'react-native';

// Same drawing as assets/src/noconnection.svg (the source of assets/images/noconnection.jpg).
const drawing = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="480" viewBox="0 0 600 480">
  <rect width="600" height="480" fill="#F4EEFB"/>
  <circle cx="300" cy="230" r="170" fill="#E6DAF6"/>
  <!-- a cloud with a broken signal -->
  <path fill="#FFFFFF" d="M190 300c-33 0-58-24-58-54 0-28 22-51 50-54 10-38 44-64 84-64 37 0 69 22 81 55 5-1 10-2 16-2 39 0 70 30 70 67 0 29-19 52-46 52z"/>
  <g fill="none" stroke="#783DBE" stroke-width="16" stroke-linecap="round">
    <path d="M228 228a104 104 0 0 1 144 0"/>
    <path d="M254 258a66 66 0 0 1 92 0"/>
  </g>
  <circle cx="300" cy="288" r="11" fill="#783DBE"/>
  <path stroke="#E0566B" stroke-width="16" stroke-linecap="round" d="M236 176l128 140"/>
  <g fill="#C9B1EC">
    <circle cx="120" cy="110" r="8"/><circle cx="492" cy="140" r="6"/><circle cx="470" cy="360" r="9"/><circle cx="140" cy="370" r="5"/>
  </g>
  <ellipse cx="300" cy="402" rx="120" ry="12" fill="#D9C8F2"/>
</svg>`;

const source = { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawing)}` };

export function NoConnectionPicture() {
  return (
    <Image
      source={source}
      style={styles.picture}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 260, height: 208, borderRadius: 24 },
});
