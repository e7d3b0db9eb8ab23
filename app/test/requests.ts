/* eslint-disable @typescript-eslint/no-require-imports -- see requestsAnswered */
// The app's HTTP requests under Jest: every call of the global fetch goes through `trackFetch`
// (the set-up installs it), which counts the requests still on their way, so that a test can wait
// for the answers its screen asked for instead of waiting for time.
import { setImmediate } from 'node:timers';

let inFlight = 0;
let onSettled: (() => void)[] = [];

/** How many requests are on their way (asked for, their answer not yet read in full). */
export function requestsInFlight(): number {
  return inFlight;
}

function settledOne(): void {
  inFlight -= 1;
  const waiting = onSettled;
  onSettled = [];
  for (const resolve of waiting) resolve();
}

/** Resolves when the next request on its way has its whole answer. */
export function nextRequestSettled(): Promise<void> {
  return new Promise((resolve) => onSettled.push(resolve));
}

/**
 * Wraps `fetch` so that a request counts until its whole answer has arrived: the body is read
 * into a copy first, so the app's own read of it needs no more network.
 */
export function trackFetch(nodeFetch: typeof fetch): typeof fetch {
  return async (...args: Parameters<typeof fetch>) => {
    inFlight += 1;
    try {
      const res = await nodeFetch(...args);
      await res.clone().arrayBuffer();
      return res;
    } finally {
      settledOne();
    }
  };
}

/**
 * Lets the promise work already queued run to its end (the microtask queue is emptied before the
 * event loop's next turn). Not a wait for time: nothing that needs a timer or the network runs.
 */
export function drainPromises(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Resolves once every request the app has started is answered and the promise work that follows
 * has run (new requests that follow from an answer included), for code that renders nothing.
 */
export async function requestsDone(): Promise<void> {
  await drainPromises();
  while (inFlight > 0) {
    await nextRequestSettled();
    await drainPromises();
  }
}

/**
 * `requestsDone`, inside act(), for a rendered screen: what the screen does with the answers is
 * applied. A request the case's backend holds on purpose keeps this waiting: await the answers
 * around it instead.
 */
export async function requestsAnswered(): Promise<void> {
  // Loaded here, not with this module: the set-up imports this module before its own hooks, and
  // the testing library adds its unmounting hook when it is first loaded.
  const { act } =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  for (;;) {
    await act(requestsDone);
    // Effects that React ran as act() ended may have asked for more.
    if (inFlight === 0) return;
  }
}
