/*
 * Runs the adapter in browser mode on its default source, with fake timers and a counting fetch,
 * and expects one Wi-Fi event and no request.
 */
import { NetInfoConnectivity } from './NetInfoConnectivity';

describe('NetInfoConnectivity in a browser', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('reads the online state without sending a request of its own, at start or later', async () => {
    // Fake timers go in before the adapter exists, so a probe scheduled at start would also fire
    // during the two simulated minutes.
    jest.useFakeTimers();
    const fetch = jest.fn(async () => new Response(null, { status: 204 }));
    global.fetch = fetch as unknown as typeof global.fetch;
    const connectivity = new NetInfoConnectivity(true);
    const kinds: string[] = [];
    const stop = connectivity.subscribe((kind) => kinds.push(kind));
    await expect(connectivity.current()).resolves.toBe('wifi');
    // NetInfo's own probe comes again after a minute while the internet is reachable.
    await jest.advanceTimersByTimeAsync(2 * 60_000);
    stop();
    jest.useRealTimers();
    expect(kinds).toEqual(['wifi']);
    expect(fetch).not.toHaveBeenCalled();
  });
});
