// The system's light or dark setting (phones: the system appearance; the web:
// `prefers-color-scheme`), which the app follows until the visitor picks a theme.
import { Appearance } from 'react-native';

export function systemPrefersDark(): boolean {
  return Appearance.getColorScheme() === 'dark';
}

/** Calls `listener` whenever the system's setting changes; returns the unsubscribe. */
export function onSystemColorScheme(listener: (dark: boolean) => void): () => void {
  const subscription = Appearance.addChangeListener(({ colorScheme }) =>
    listener(colorScheme === 'dark'),
  );
  return () => subscription.remove();
}
