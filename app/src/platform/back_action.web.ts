// The browser's Back and Forward buttons.
//
// React Navigation keeps one history entry per screen of the stack (see web_address.web.ts), so
// Back and Forward move through the stack by themselves. Two things are ours:
// - Below the app's first entry lies one entry of our own, the floor. Back onto the floor is the
//   back action at the app's root: the app steps back up to the entry above and asks the
//   subscribed handlers (the shell goes home, then asks before leaving); with none, or when the
//   app is leaving, the visitor goes on to the page before the app.
// - While an overlay (sheet, dialog, drawer) is subscribed with `first`, a Back or Forward of the
//   visitor is undone and the overlay closes instead, so the screen under it stays.
// Undoing is a traversal of our own; its own popstate is kept from React Navigation as well.
const FLOOR = 'velanoFloor';

type Subscription = { handler: () => boolean; first: boolean };

const subscriptions: Subscription[] = [];
let installed = false;
let leaving = false;
let returning: { then: () => void; timer: ReturnType<typeof setTimeout> } | null = null;
let appPath: () => string | null = () => null;

// The Navigation API (where the browser has it) tells a Back from a Forward.
type NavigationApi = {
  currentEntry: { index: number } | null;
  addEventListener(
    type: 'currententrychange',
    listener: (e: { from: { index: number } }) => void,
  ): void;
};
let navigationApi: NavigationApi | undefined;
let fromIndex = -1;
let toIndex = -1;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function isFloor(state: unknown): boolean {
  return (state as Record<string, unknown> | null)?.[FLOOR] === true;
}

/** How many entries the last traversal moved: negative for Back. Back when the browser cannot say. */
function traversed(): number {
  const now = navigationApi?.currentEntry?.index;
  if (now === undefined || toIndex < 0) return -1;
  const delta = now === toIndex ? toIndex - fromIndex : now - toIndex;
  return delta === 0 ? -1 : delta;
}

/** Overlays first, then (unless `overlaysOnly`) the others; the latest subscribed first. */
function ask(overlaysOnly: boolean): boolean {
  const latest = [...subscriptions].reverse();
  const order = latest.filter((s) => s.first);
  if (!overlaysOnly) order.push(...latest.filter((s) => !s.first));
  return order.some((s) => s.handler());
}

/** Moves `delta` entries and runs `then` once there; its popstate is nobody else's business. */
function goAndThen(delta: number, then: () => void): void {
  const timer = setTimeout(() => {
    // The browser did not move (nothing there): carry on from where we are.
    const pending = returning;
    returning = null;
    pending?.then();
  }, 1000);
  returning = { then, timer };
  window.history.go(delta);
}

function onPopState(event: PopStateEvent): void {
  if (returning) {
    event.stopImmediatePropagation();
    const { then, timer } = returning;
    clearTimeout(timer);
    returning = null;
    then();
    return;
  }
  if (leaving) {
    // On past the app's entries to the page before it.
    event.stopImmediatePropagation();
    window.history.back();
    return;
  }
  if (isFloor(window.history.state)) {
    event.stopImmediatePropagation();
    if (subscriptions.length === 0) {
      window.history.back();
      return;
    }
    goAndThen(1, () => {
      if (!ask(false)) exitApp();
    });
    return;
  }
  // A traversal that only catches the address up with the stack (React Navigation's own, after
  // an in-app back) lands where the app already is; the visitor's lands somewhere else.
  const moved = appPath() !== window.location.pathname + window.location.search;
  if (!moved || !subscriptions.some((s) => s.first)) return;
  event.stopImmediatePropagation();
  goAndThen(-traversed(), () => {
    ask(true);
  });
}

/**
 * Puts the floor under the app's first entry, unless this page is a reload of an entry the app
 * made before (its floor is further down already). `entryPath` is the address of the first entry;
 * `currentPath` gives the address of the screen the app shows. Returns whether the floor was laid.
 */
export function installHistoryFloor(entryPath: string, currentPath: () => string): boolean {
  if (installed || !hasHistory()) return false;
  installed = true;
  appPath = currentPath;
  window.addEventListener('popstate', onPopState, { capture: true });
  navigationApi = (globalThis as { navigation?: NavigationApi }).navigation;
  navigationApi?.addEventListener('currententrychange', (e) => {
    fromIndex = e.from.index;
    toIndex = navigationApi?.currentEntry?.index ?? -1;
  });
  const state: unknown = window.history.state;
  if (state !== null && !isFloor(state)) return false;
  window.history.replaceState({ [FLOOR]: true }, '', '/');
  window.history.pushState(null, '', entryPath);
  return true;
}

/**
 * Calls `handler` on the back action at the app's root; with `first` (overlays), on every Back
 * or Forward while subscribed, before the stack moves. The handler returns true when it dealt
 * with the action. Returns the unsubscribe.
 */
export function onSystemBack(handler: () => boolean, options?: { first?: boolean }): () => void {
  if (!hasHistory()) return () => {};
  const subscription: Subscription = { handler, first: options?.first === true };
  subscriptions.push(subscription);
  return () => {
    const at = subscriptions.lastIndexOf(subscription);
    if (at >= 0) subscriptions.splice(at, 1);
  };
}

/** Leaves the app: back past its entries and the floor to the page the browser showed before it. */
export function exitApp(): void {
  if (!hasHistory()) return;
  leaving = true;
  window.history.back();
}
