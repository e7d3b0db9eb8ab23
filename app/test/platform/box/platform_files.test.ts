/** @jest-environment node */
import { FavList, FavListAdapter } from '#/helper/favlist';
import { BoxStore } from '#/platform/box';
import type { platformBoxFiles as PlatformBoxFiles } from '#/platform/box/platform_files';

import { loggedLines } from '../../logs';

// The web variant, loaded by its file name (Jest resolves the phone variant by default).
const { platformBoxFiles } = jest.requireActual(
  '../../../src/platform/box/platform_files.web.ts',
) as {
  platformBoxFiles: typeof PlatformBoxFiles;
};

it('falls back to memory, saying why, where the origin-private file system is missing', async () => {
  const files = platformBoxFiles('/');
  const store = new BoxStore(files);
  store.registerAdapter(new FavListAdapter());
  const box = await store.openBox<FavList>('favlist');
  await box.put(1, new FavList(7));
  expect(await files.exists('favlist.lock')).toBe(true);
  // One put leaves a single frame of 25 bytes: 4 for the length, 5 for the integer key (a type
  // byte and four more), 12 for the value (four bytes of header and an 8-byte double) and 4 for
  // the checksum.
  expect(await files.read('favlist.hive')).toHaveLength(25);
  await store.close();
  // The whole list is compared, so a second notice, or any other logged line, fails the test too.
  expect(loggedLines()).toEqual([
    'Box files are kept in memory: the origin-private file system is not available in this browser.',
  ]);
});
