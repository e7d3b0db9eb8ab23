// The web: the window's error and unhandled-rejection events.
type Report = (error: unknown, kind: string) => void;

export function installGlobalHandlers(report: Report): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => {
    // A cross-origin script's failure can carry no error object, so the event's message text is
    // reported instead.
    report(event.error ?? event.message, 'error');
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    report(event.reason, 'promise rejection');
    // Stops the browser's own console report of the rejection.
    event.preventDefault();
  });
}
