// NetInfo serves both native and web; its kinds map onto the ports' connection kinds.
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionKind, ConnectivityPort, Unsubscribe } from '../core/platform/ports';

export function connectionKindOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind {
  switch (state.type) {
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.bluetooth:
      return 'bluetooth';
    case NetInfoStateType.vpn:
      return 'vpn';
    case NetInfoStateType.none:
      return 'none';
    default:
      // Browsers report "unknown" or "other" while online; offline is what matters there.
      return state.isConnected === false ? 'none' : 'other';
  }
}

export class NetInfoConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectionKind> {
    return connectionKindOf(await NetInfo.fetch());
  }

  subscribe(listener: (kind: ConnectionKind) => void): Unsubscribe {
    let first = true;
    return NetInfo.addEventListener((state) => {
      // NetInfo replays the current state on subscription; current() has already reported it.
      if (first) {
        first = false;
        return;
      }
      listener(connectionKindOf(state));
    });
  }
}
