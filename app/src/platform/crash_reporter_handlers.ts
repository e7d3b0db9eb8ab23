// Phones: React Native's global error hook, and Hermes's tracker of unhandled promise rejections.
type Report = (error: unknown, kind: string) => void;

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

export function installGlobalHandlers(report: Report): void {
  const scope = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  // Not chained to React Native's default handler: that one ends the app on a fatal error,
  // while ours keeps the screen as it was.
  scope.ErrorUtils?.setGlobalHandler((error, isFatal) =>
    report(error, isFatal ? 'fatal error' : 'error'),
  );
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => report(rejection, 'promise rejection'),
    onHandled: () => {},
  });
}
