// The box "favlist" that start-up opens, for the screens that read it. Kept apart from the start-up
// code so that a screen can reach the box without importing the whole app root.
import type { Box } from '#/platform/box';

import type { FavList } from './favlist';

let open: Box<FavList> | null = null;

/** The box "favlist", open for the app's whole life once start-up has opened it. */
export function getFavListBox(): Box<FavList> {
  if (!open) throw new Error('The box "favlist" is not open');
  return open;
}

export function setFavListBox(box: Box<FavList> | null): void {
  open = box;
}

/** The open box, or null before start-up opened it (a screen rendered on its own). */
export function getFavListBoxIfOpen(): Box<FavList> | null {
  return open;
}
