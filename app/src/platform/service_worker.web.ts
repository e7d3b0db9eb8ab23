// The web app's service worker (web/service_worker.ts, built into the export): registered once
// the app has started, so that it never competes with the first screen's downloads.
//
// A new build installs beside the running one and waits. At the next start the page finds it
// waiting, lets it take over and loads again, so the new build's code replaces the old at once
// and whole; a page still open elsewhere loads again too when its worker changes, instead of
// asking the new build for chunks of the old one. The page after such a load says so once.
import { API_CACHE } from '#/platform/offline_caches';
import { logger } from '#/platform/logger';

const UPDATED_KEY = 'velano.updated';
const SCRIPT = '/sw.js';

function container(): ServiceWorkerContainer | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  // The development server's pages change under the same names; only an export has a worker.
  if (process.env.NODE_ENV !== 'production') return null;
  return navigator.serviceWorker;
}

/** Set once this page is on its way out for a new build. */
let leaving = false;

function reloadAsUpdated(): void {
  leaving = true;
  try {
    sessionStorage.setItem(UPDATED_KEY, '1');
  } catch {
    // Without session storage the new build still loads; it only cannot say so.
  }
  location.reload();
}

/**
 * Asks the waiting build to take over, and asks again while it has not: on a busy phone the first
 * message can go unanswered, and the page would then run the old build under a waiting new one.
 */
function takeOver(waiting: ServiceWorker): void {
  let asked = 0;
  const ask = () => {
    if (waiting.state !== 'installed') return;
    waiting.postMessage({ type: 'SKIP_WAITING' });
    asked += 1;
    if (asked < TAKE_OVER_ASKS) setTimeout(ask, TAKE_OVER_EVERY_MS);
  };
  ask();
}

/** Runs `task` once the page has been idle a moment after start-up. */
function whenSettled(task: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
    else task();
  }, SETTLE_MS);
}

const SETTLE_MS = 1500;
const TAKE_OVER_ASKS = 10;
const TAKE_OVER_EVERY_MS = 1000;

let watching = false;
let started = false;

/**
 * Listens, from the very start of the page, for a new build's worker taking it over. Start-up can
 * take seconds on a slow phone, and a waiting build may take over meanwhile: heard only after
 * start-up, the change would be missed and the page would run the old build under the new worker.
 */
export function watchForNewBuild(): void {
  const workers = container();
  if (!workers || watching) return;
  watching = true;
  // Only a change of worker under a page that had one is a new build; the first visit's worker
  // taking the page over changes nothing it runs.
  if (!workers.controller) return;
  let reloading = false;
  workers.addEventListener('controllerchange', () => {
    if (reloading) return;
    reloading = true;
    reloadAsUpdated();
  });
}

/** Registers the worker and takes over a build that waits; once per page. */
export function startServiceWorker(): void {
  const workers = container();
  if (!workers || started) return;
  started = true;
  watchForNewBuild();
  workers
    .register(SCRIPT, { scope: '/', updateViaCache: 'none' })
    .then((registration) => {
      // Asked once the page has settled: Chromium can leave a new build parked when one of the
      // page's fetches lands just as it activates, and the first screen's fetches follow start-up.
      const waiting = registration.waiting;
      if (waiting && workers.controller) whenSettled(() => takeOver(waiting));
      // A page kept open for days learns of a deployment when it is looked at again; the new
      // build then waits for the next start.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void registration.update().catch(() => {});
      });
    })
    .catch((error: unknown) =>
      logger.debug(
        `The service worker could not be registered: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
}

/**
 * True when this page runs under the worker: it was loaded before, and what the visitor read
 * then is kept, so that no connection is no dead end.
 */
export function keepsPagesOffline(): boolean {
  return container()?.controller != null;
}

/** True once after the page loaded a new build; the app then says "Velano was updated". */
export function takeUpdatedNotice(): boolean {
  // A page that is loading again for a new build leaves the notice to the page that follows:
  // the reload is not immediate, and this page's screens may still be mounting meanwhile.
  if (leaving) return false;
  try {
    const updated = sessionStorage.getItem(UPDATED_KEY) === '1';
    sessionStorage.removeItem(UPDATED_KEY);
    return updated;
  } catch {
    return false;
  }
}

/** Drops the API answers the worker kept: some of them belong to the account signing out. */
export async function forgetKeptAnswers(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(API_CACHE);
}

/** The worker that push messages reach, once it is active. */
export async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const workers = container();
  if (!workers) return null;
  startServiceWorker();
  return workers.ready;
}
