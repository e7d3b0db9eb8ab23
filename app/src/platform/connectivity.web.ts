// In the browser the only connection fact available is whether it is online at all.
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'other';

function current(): ConnectionType {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine === false ? 'none' : 'other';
}

/** True when the device says at once that it has no connection (a browser knows it offhand). */
export function knownOffline(): boolean {
  return current() === 'none';
}

export async function checkConnectivity(): Promise<ConnectionType> {
  return current();
}

/** Calls `listener` on every change of the connection; returns the unsubscribe function. */
export function onConnectivityChanged(listener: (type: ConnectionType) => void): () => void {
  const target = globalThis as unknown as {
    addEventListener?: (name: string, fn: () => void) => void;
    removeEventListener?: (name: string, fn: () => void) => void;
  };
  const changed = () => listener(current());
  target.addEventListener?.('online', changed);
  target.addEventListener?.('offline', changed);
  return () => {
    target.removeEventListener?.('online', changed);
    target.removeEventListener?.('offline', changed);
  };
}
