// A page that could not load: offline it says the page will come by itself, and it does, once
// the connection is back.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoadFailed } from '#/widgets/load_failed';

import { renderScreen } from '../screen_suite';

/**
 * Jest lets a mock factory use outer variables when their names start with "mock". The value is
 * read at each call, so a case can set it before rendering.
 */
let mockType = 'wifi';
const mockListeners = new Set<(type: string) => void>();
jest.mock('#/platform/connectivity', () => ({
  checkConnectivity: async () => mockType,
  onConnectivityChanged: (listener: (type: string) => void) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  },
}));

/**
 * The stored type changes before the listeners run, so a listener that checks the connection again
 * gets the same answer as the one announced.
 */
function announce(type: string) {
  mockType = type;
  act(() => mockListeners.forEach((listener) => listener(type)));
}

const FAILED = 'Could not load this page. Check your connection and try again.';
const OFFLINE = 'You are offline: this page will load when you are back online';

// The type is shared by the whole module; without this reset a case that ends offline would make
// the next one start offline.
afterEach(() => {
  mockType = 'wifi';
});

describe('LoadFailed', () => {
  test.each([
    ['online at first', 'wifi', FAILED],
    ['offline at first', 'none', OFFLINE],
  ])('%s', async (_case, start, shown) => {
    mockType = start;
    const onRetry = jest.fn();
    renderScreen(<LoadFailed onRetry={onRetry} />);
    // The connection check is asynchronous, so the text is waited for rather than read straight
    // after the render.
    expect(await screen.findByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('going offline says so, and the return of the connection loads again, once', async () => {
    const onRetry = jest.fn();
    renderScreen(<LoadFailed onRetry={onRetry} />);
    await screen.findByText(FAILED);
    announce('none');
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    expect(onRetry).not.toHaveBeenCalled();
    // Going from "none" to "cellular" is a return and retries once. The later step from "cellular"
    // to "wifi" is a change between two working connections, so the count stays at 1.
    announce('cellular');
    expect(onRetry).toHaveBeenCalledTimes(1);
    announce('wifi');
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test("a page's own message stays, offline too", async () => {
    mockType = 'none';
    renderScreen(<LoadFailed onRetry={() => {}} message="This shop could not be found." />);
    expect(await screen.findByText('This shop could not be found.')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });
});
