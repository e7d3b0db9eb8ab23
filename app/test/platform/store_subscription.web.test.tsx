/*
 * Draws a small component that follows a store through the web hook, and checks that the text
 * keeps up with the store's notices. The store raises its version in a listener of its own, and
 * the hook is given both the store and that version. Notices come inside and outside an input
 * event, before the component has subscribed, and after it is unmounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useStoreVersion } from '#/platform/store_subscription.web';
import { ChangeNotifier } from '#/provider/change_notifier';

/** A store with one value, and the counter of its notices the provider keeps. */
class Counter extends ChangeNotifier {
  value = 0;
  readonly version = { value: 0 };
  constructor() {
    super();
    // Added in the constructor, so it runs before a component's listener, which then finds the
    // version already raised.
    this.addListener(() => {
      this.version.value += 1;
    });
  }
  bump(): void {
    // Changed before the notice, so a listener that reads the store at once sees the new value.
    this.value += 1;
    this.notifyListeners();
  }
}

function Shown({ store }: { store: Counter }) {
  useStoreVersion(store, store.version);
  // The value is read from the store during the render; the hook's part is to cause that render.
  return <Text>{`value:${store.value}`}</Text>;
}

/** Runs `body` as the browser runs an input event's handlers: with `window.event` set. */
function duringInputEvent(body: () => void): void {
  const target = globalThis as { event?: unknown };
  target.event = { type: 'click' };
  try {
    body();
  } finally {
    // Removed even if `body` throws, or later cases would seem to run inside an input event.
    delete target.event;
  }
}

describe('useStoreVersion (web)', () => {
  it.each([
    ['an answer or a timer', (body: () => void) => body()],
    ["the visitor's input", duringInputEvent],
  ])('a notice from %s re-renders with the store as it then is', (_from, notify) => {
    const store = new Counter();
    render(<Shown store={store} />);
    expect(screen.getByText('value:0')).toBeTruthy();
    act(() => notify(() => store.bump()));
    expect(screen.getByText('value:1')).toBeTruthy();
    // The second notice shows that the subscription outlives the first re-render.
    act(() => notify(() => store.bump()));
    expect(screen.getByText('value:2')).toBeTruthy();
  });

  it('does not miss a notice that comes between the render and the subscription', () => {
    const store = new Counter();
    // A sibling's effect, run before this component's, notifies first.
    function Notifier() {
      useEffect(() => store.bump(), []);
      return null;
    }
    render(
      <>
        <Notifier />
        <Shown store={store} />
      </>,
    );
    expect(screen.getByText('value:1')).toBeTruthy();
  });

  it('stops listening once unmounted', () => {
    const store = new Counter();
    const view = render(<Shown store={store} />);
    view.unmount();
    // Only the version counter is left.
    act(() => store.bump());
    expect(store.version.value).toBe(1);
    // The version reaches 1 either way; the length of the list is what shows that the component's
    // listener is gone.
    expect((store as unknown as { listeners: unknown[] }).listeners).toHaveLength(1);
  });
});
