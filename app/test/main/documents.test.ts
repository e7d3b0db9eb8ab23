// The documents directory as a plain path, which the box store's phone backend turns back into
// a file address.
import { getDocumentsDirectory } from '#/platform/documents';

const mockPaths = { document: { uri: '' } };
jest.mock('expo-file-system', () => ({
  get Paths() {
    return mockPaths;
  },
}));

test.each([
  ['file:///data/user/0/ae.velano.app/files/', '/data/user/0/ae.velano.app/files'],
  [
    'file:///var/mobile/Containers/Data/Application/AB-12/Documents/',
    '/var/mobile/Containers/Data/Application/AB-12/Documents',
  ],
  ['file:///var/mobile/My%20App/Documents', '/var/mobile/My App/Documents'],
])('%s → %s', async (uri, path) => {
  mockPaths.document.uri = uri;
  await expect(getDocumentsDirectory()).resolves.toBe(path);
});
