/*
 * Checks how a text is shared in a browser, with the navigator and the clipboard under the test's
 * control. The share sheet is tried first; without one, or when it is refused, the text goes to
 * the clipboard, while a sheet the visitor closes copies nothing.
 */
import { shareText } from '#/platform/share.web';

// The clipboard module is the browser service under this platform file.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const clipboard = jest.requireMock('expo-clipboard') as { setStringAsync: jest.Mock };

// The browser's navigator, with or without a share sheet.
const nav: { share?: (data: ShareData) => Promise<void> } = {};
/**
 * Keeps the whole descriptor, so a getter or its flags come back too; it is undefined where there
 * was no navigator.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
// Without `configurable` the property could be neither restored nor deleted afterwards.
beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * The two refusals differ in the error's `name`, as in browsers.
 */
function abort(name: string) {
  return Object.assign(new Error(name), { name });
}

const takes = async (): Promise<void> => undefined;
const refuses = (name: string) => async (): Promise<void> => {
  throw abort(name);
};

// Forgets the calls but keeps the answer true.
beforeEach(() => clipboard.setStringAsync.mockClear());

it.each([
  ['a share sheet that takes it', 'shared', takes, false],
  ['a share sheet the visitor closes', 'dismissed', refuses('AbortError'), false],
  ['a refused share sheet', 'copied', refuses('NotAllowedError'), true],
  ['no share sheet', 'copied', undefined, true],
] as const)('with %s the link is %s', async (_case, outcome, share, copied) => {
  nav.share = share ? jest.fn(share) : undefined;

  await expect(shareText('http://velano.test/l/AbC')).resolves.toBe(outcome);

  if (share) expect(nav.share).toHaveBeenCalledWith({ text: 'http://velano.test/l/AbC' });
  // Comparing the full list of calls also catches a second copy.
  expect(clipboard.setStringAsync.mock.calls).toEqual(copied ? [['http://velano.test/l/AbC']] : []);
});

it('a clipboard that refuses the text fails the share', async () => {
  nav.share = undefined;
  clipboard.setStringAsync.mockResolvedValueOnce(false);
  await expect(shareText('x')).rejects.toThrow('could not be copied');
});
