// The device's current connection, as the system's network information service reports it.
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

/** "none" means no network of any kind; every other value means some network is there. */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'other';

function fromNetInfo(type: NetInfoStateType): ConnectionType {
  switch (type) {
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'cellular';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    default:
      // "unknown" comes before the first real answer: only a definite "none" counts as offline.
      return 'other';
  }
}

/** Phones learn their connection only by asking: nothing is known offhand. */
export function knownOffline(): boolean {
  return false;
}

export async function checkConnectivity(): Promise<ConnectionType> {
  const state = await NetInfo.fetch();
  return fromNetInfo(state.type);
}

/** Calls `listener` on every change of the connection; returns the unsubscribe function. */
export function onConnectivityChanged(listener: (type: ConnectionType) => void): () => void {
  return NetInfo.addEventListener((state) => listener(fromNetInfo(state.type)));
}
