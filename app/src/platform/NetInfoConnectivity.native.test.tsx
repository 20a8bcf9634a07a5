import { NetInfoStateType } from '@react-native-community/netinfo';
import { browserConnectionKindOf, connectionKindOf } from './NetInfoConnectivity';

describe('connection kinds', () => {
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
