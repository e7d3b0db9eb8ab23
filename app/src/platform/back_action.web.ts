// The browser's back button. A guard entry in the session history turns the back action at the
// app's root into an event we can answer; the stack screens above the root do not use history.
const GUARD = { velanoBackGuard: true };

const handlers: (() => boolean)[] = [];
let listening = false;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function guarded(): boolean {
  return (window.history.state as { velanoBackGuard?: boolean } | null)?.velanoBackGuard === true;
}

function onPopState(): void {
  const handler = handlers[handlers.length - 1];
  if (handler?.()) window.history.pushState(GUARD, '');
}

export function onSystemBack(handler: () => boolean): () => void {
  if (!hasHistory()) return () => {};
  handlers.push(handler);
  if (!guarded()) window.history.pushState(GUARD, '');
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Leaves the app: back to the page the browser showed before it. */
export function exitApp(): void {
  if (!hasHistory()) return;
  handlers.length = 0;
  window.removeEventListener('popstate', onPopState);
  listening = false;
  window.history.back();
}
