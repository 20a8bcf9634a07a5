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

/**
 * A browser cannot tell Wi-Fi from a cable and often reports no kind at all, so on the web any
 * working connection counts as Wi-Fi (mobile data when the browser says so): coming back
 * online must close the offline dialog there too.
 */
export function browserConnectionKindOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind {
  const kind = connectionKindOf(state);
  if (kind === 'none' || kind === 'mobile') return kind;
  return state.isConnected === false ? 'none' : 'wifi';
}

type State = Pick<NetInfoState, 'type' | 'isConnected'>;

/** The part of NetInfo this adapter uses; tests hand in their own. */
export interface NetInfoSource {
  fetch(): Promise<State>;
  addEventListener(listener: (state: State) => void): () => void;
  configure?(configuration: { reachabilityShouldRun: () => boolean }): void;
}

export class NetInfoConnectivity implements ConnectivityPort {
  private readonly kindOf: typeof connectionKindOf;

  constructor(
    browser = false,
    private readonly source: NetInfoSource = NetInfo,
  ) {
    this.kindOf = browser ? browserConnectionKindOf : connectionKindOf;
    // In a browser NetInfo finds out whether the internet is reachable by sending a request to
    // the page's own address at start and every minute after, for a flag this adapter never
    // reads (a browser's connection is its online state): those requests would compete with the
    // first screen's and load the server from every open tab.
    if (browser) source.configure?.({ reachabilityShouldRun: () => false });
  }

  async current(): Promise<ConnectionKind> {
    return this.kindOf(await this.source.fetch());
  }

  subscribe(listener: (kind: ConnectionKind) => void): Unsubscribe {
    // NetInfo reports every change of its state, not only of the connection's kind: a browser's
    // speed estimate or a phone's signal strength moves all the time. The watch closes the open
    // dialog on every Wi-Fi or mobile event, so only a new kind is passed on (the first event,
    // NetInfo's replay of the current state, always is).
    let last: ConnectionKind | undefined;
    return this.source.addEventListener((state) => {
      const kind = this.kindOf(state);
      if (kind === last) return;
      last = kind;
      listener(kind);
    });
  }
}
