import { lockAsync, OrientationLock } from 'expo-screen-orientation';

export function lockPortrait(): Promise<void> {
  return lockAsync(OrientationLock.PORTRAIT_UP);
}

/** Landscape left and right, portrait up and down. */
export function allowAllOrientations(): Promise<void> {
  return lockAsync(OrientationLock.ALL);
}
