/* eslint-disable @typescript-eslint/no-require-imports -- loaded only once a case mounts a stack */
// The stack's page transitions under Jest. Each transition ends on an animation callback that
// comes outside the test's own steps; a case (or the set-up, after each test) waits here for the
// stack's "transitionEnd" events, inside act(), instead of for a time a transition might take.
import { drainPromises } from './requests';

const running = new Set<string>();
let onEnd: (() => void)[] = [];
let watching = false;

/** Follows the transitions of the app's stack (through `navigationRef`); once per test file. */
export function watchTransitions(): void {
  if (watching) return;
  watching = true;
  const { navigationRef } = require('#/const/constants') as typeof import('#/const/constants');
  // The container's own event feed: every event its navigators emit, with its target route.
  navigationRef.addListener('__unsafe_event__', ({ data }) => {
    if (data.target === undefined) return;
    if (data.type === 'transitionStart') running.add(data.target);
    if (data.type === 'transitionEnd') {
      running.delete(data.target);
      const waiting = onEnd;
      onEnd = [];
      for (const resolve of waiting) resolve();
    }
  });
}

/** Whether a page transition has started and not yet ended. */
export function transitionsRunning(): boolean {
  return running.size > 0;
}

/** Forgets transitions whose stack went away with the test that rendered it. */
export function forgetTransitions(): void {
  running.clear();
}

/** Resolves when the next running transition ends. */
export function nextTransitionEnd(): Promise<void> {
  return new Promise((resolve) => onEnd.push(resolve));
}

/** Resolves once no page transition is running, every end having come inside act(). */
export async function transitionsEnded(): Promise<void> {
  const { act } =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  await act(async () => {
    await drainPromises();
    while (running.size > 0) {
      await nextTransitionEnd();
      await drainPromises();
    }
  });
}
