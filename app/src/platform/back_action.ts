// The system back action: Android's back button or gesture. iOS has none.
import { BackHandler } from 'react-native';

/**
 * Calls `handler` on every system back action while subscribed. The handler returns true when it
 * dealt with the action; false lets the system go on (which leaves the app at the root).
 * `first` matters only in the browser, where it asks before the screens' history moves.
 */
export function onSystemBack(handler: () => boolean, _options?: { first?: boolean }): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Lets the back action leave the app. */
export function exitApp(): void {
  BackHandler.exitApp();
}
