/*
 * Exercises push registration and delivery with a recording fetch and hand-driven sockets in place
 * of real ones. Asking for the token registers the device and opens the socket; the test then
 * feeds messages straight into the socket's handler and looks at what listeners receive. The
 * second test covers registration without a session.
 */
import type { PushMessage } from '../../core/platform/ports';
import { StandInHttp } from './StandInHttp';
import { StandInMessaging } from './StandInMessaging';

/**
 * Holds the handlers that the messaging class assigns, so a test can call them itself; nothing
 * fires on its own.
 */
class FakeSocket {
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {}
}

function setup(session: string | undefined) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(JSON.stringify({ token: 'dev-token/1' }), { status: 200 });
  }) as unknown as typeof fetch;
  const sockets: FakeSocket[] = [];
  // The base URL has no trailing slash here; StandInHttp adds it, so paths join correctly.
  const messaging = new StandInMessaging(new StandInHttp('https://host.test/local', () => session, fetchFn), (url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s as unknown as WebSocket;
  });
  return { messaging, calls, sockets };
}

describe('StandInMessaging', () => {
  it('registers once, then listens on the device socket and hands messages to the foreground listeners', async () => {
    const { messaging, calls, sockets } = setup('session-1');
    const got: PushMessage[] = [];
    messaging.onMessage((m) => got.push(m));

    expect(await messaging.getToken()).toBe('dev-token/1');
    // The second call returns the stored promise, so there is still one request and one socket.
    expect(await messaging.getToken()).toBe('dev-token/1');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://host.test/local/push/register');
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer session-1');
    // https turns into wss, and the slash in the token is escaped as %2F in the query.
    expect(sockets.map((s) => s.url)).toEqual(['wss://host.test/local/push/socket?token=dev-token%2F1']);

    // Text that does not parse is dropped without an exception, and the next message still
    // arrives.
    sockets[0].onmessage?.({ data: 'not json' });
    // The null imageUrl comes out as undefined, since only strings are kept for that field.
    sockets[0].onmessage?.({
      data: JSON.stringify({ messageId: 'm1', title: 'Hi', body: 'There', imageUrl: null, data: { postId: '4' } }),
    });
    expect(got).toEqual([{ messageId: 'm1', title: 'Hi', body: 'There', imageUrl: undefined, data: { postId: '4' } }]);
  });

  // Registration uses the plain request, which goes out without a token after waiting one turn for
  // it.
  it('registers before sign-in without a bearer', async () => {
    const { messaging, calls } = setup(undefined);
    await messaging.getToken();
    expect(calls[0].init.headers).not.toHaveProperty('Authorization');
  });
});
