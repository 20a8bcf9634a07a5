/*
 * Checks how NetInfo states map to the app's connection kinds, on a phone and in a browser, and
 * that a subscriber hears only of changes of kind. The mapping functions are called directly; the
 * change events come from a fake source handed to `NetInfoConnectivity`.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';
import { browserConnectionKindOf, connectionKindOf, NetInfoConnectivity } from './NetInfoConnectivity';

describe('connection kinds', () => {
  // Whether the device is connected matters as well as the type: `unknown` is a connection when
  // `isConnected` is true and `none` when it is false. A null is not taken as disconnected. In a
  // browser, connected types other than cellular all read as Wi-Fi.
  it.each([
    // NetInfo type, connected, on a phone, in a browser
    [NetInfoStateType.wifi, true, 'wifi', 'wifi'],
    [NetInfoStateType.cellular, true, 'mobile', 'mobile'],
    [NetInfoStateType.ethernet, true, 'ethernet', 'wifi'],
    [NetInfoStateType.vpn, true, 'vpn', 'wifi'],
    [NetInfoStateType.bluetooth, true, 'bluetooth', 'wifi'],
    [NetInfoStateType.none, false, 'none', 'none'],
    [NetInfoStateType.unknown, true, 'other', 'wifi'],
    [NetInfoStateType.unknown, false, 'none', 'none'],
    [NetInfoStateType.other, null, 'other', 'wifi'],
  ] as const)('%s (connected %s) is %s on a phone and %s in a browser', (type, isConnected, phone, browser) => {
    const state = { type, isConnected } as Parameters<typeof connectionKindOf>[0];
    expect(connectionKindOf(state)).toBe(phone);
    expect(browserConnectionKindOf(state)).toBe(browser);
  });
});

describe('NetInfoConnectivity change events', () => {
  type State = { type: NetInfoStateType; isConnected: boolean | null };
  function fakeNetInfo() {
    const listeners = new Set<(state: State) => void>();
    return {
      source: {
        fetch: async () => ({ type: NetInfoStateType.wifi, isConnected: true }),
        addEventListener: (l: (state: State) => void) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
      },
      // Unless told otherwise, each type except `none` is emitted as connected, which is why
      // `unknown` counts as Wi-Fi in the browser row below.
      emit: (type: NetInfoStateType, isConnected: boolean | null = type !== NetInfoStateType.none) =>
        listeners.forEach((l) => l({ type, isConnected })),
    };
  }

  // Each event is compared with the kind before it, after mapping. In the browser row unknown,
  // unknown, other give one "wifi", the two none give one "none", and the last unknown gives
  // "wifi" again. On the phone, six events give four calls, and the returning Wi-Fi is reported a
  // second time.
  it.each([
    // A browser's speed estimates change without the connection changing: "unknown" stays Wi-Fi.
    [
      'in a browser',
      true,
      [
        NetInfoStateType.unknown,
        NetInfoStateType.unknown,
        NetInfoStateType.other,
        NetInfoStateType.none,
        NetInfoStateType.none,
        NetInfoStateType.unknown,
      ],
      ['wifi', 'none', 'wifi'],
    ],
    [
      'on a phone',
      false,
      [
        NetInfoStateType.wifi,
        NetInfoStateType.wifi,
        NetInfoStateType.cellular,
        NetInfoStateType.cellular,
        NetInfoStateType.ethernet,
        NetInfoStateType.wifi,
      ],
      ['wifi', 'mobile', 'ethernet', 'wifi'],
    ],
  ] as const)('%s only a new kind of connection is passed on', (_where, browser, states, expected) => {
    const net = fakeNetInfo();
    const seen: string[] = [];
    const stop = new NetInfoConnectivity(browser, net.source).subscribe((kind) => seen.push(kind));
    for (const type of states) net.emit(type);
    stop();
    // Sent after unsubscribing: a listener still attached would add a further "none" and break the
    // comparison.
    net.emit(NetInfoStateType.none);
    expect(seen).toEqual(expected);
  });
});
