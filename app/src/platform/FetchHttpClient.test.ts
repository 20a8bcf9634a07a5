import { SocketError } from '../core/platform/ports';
import { FetchHttpClient } from './FetchHttpClient';

const failingWith = (error: unknown) => new FetchHttpClient(async () => Promise.reject(error));

describe('FetchHttpClient', () => {
  it.each([
    ['a network TypeError becomes a SocketError', new TypeError('Network request failed'), SocketError],
    ['an abort passes through unchanged', Object.assign(new Error('aborted'), { name: 'AbortError' }), Error],
  ])('%s', async (_name, error, expected) => {
    const failure = await failingWith(error)
      .post('https://api.test/x', [], '{}')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(expected);
    expect((failure as Error).message).toBe((error as Error).message);
    // The class and message checks would also pass for a fresh Error with the same text; identity
    // proves the abort was rethrown untouched.
    if (expected === Error) expect(failure).toBe(error);
  });

  // The charset picks the reading path: utf-8 goes through `res.text()`, ISO-8859-1 through
  // `arrayBuffer()` and TextDecoder. Both must map the failure alike.
  it.each([
    ['text', 'utf-8'],
    ['bytes', 'ISO-8859-1'],
  ])('a connection reset while the body is read (%s) becomes a SocketError', async (_how, charset) => {
    // undici (and browsers) reject the body read with a TypeError when the socket closes early.
    const reset = Object.assign(new TypeError('terminated'), {
      cause: Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' }),
    });
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('partial'));
      },
      // The chunk queued in `start` fills the stream's default queue, so `pull` runs only once
      // reading has begun, after fetch has already resolved.
      pull(controller) {
        controller.error(reset);
      },
    });
    const client = new FetchHttpClient(
      async () => new Response(body, { status: 200, headers: { 'content-type': `text/plain; charset=${charset}` } }),
    );
    const failure = await client.post('https://api.test/x', [], '{}').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SocketError);
    expect((failure as Error).message).toBe('terminated');
  });

  it('names an answer the offline shell gave from its kept copy, and tells whether anything answers at all', async () => {
    const kept = new FetchHttpClient(
      async () => new Response('old', { status: 200, headers: { 'X-Corvane-Kept-Copy': '1' } }),
    );
    expect(await kept.post('https://api.test/x', [], '{}')).toEqual({
      status: 200,
      bodyText: 'old',
      fromKeptCopy: true,
    });
    const asked: RequestInit[] = [];
    const answering = new FetchHttpClient(async (_url, init) => {
      asked.push(init as RequestInit);
      // A 404 still counts as reached, because `reaches` ignores the status.
      return new Response(null, { status: 404 });
    });
    expect(await answering.reaches('https://api.test/')).toBe(true);
    expect(asked[0]).toMatchObject({ method: 'HEAD', cache: 'no-store' });
    expect(await failingWith(new TypeError('Failed to fetch')).reaches('https://api.test/')).toBe(false);
    const aborted = Object.assign(new Error('aborted'), { name: 'AbortError' });
    // An aborted probe says nothing about the connection, so it rejects instead of answering
    // false.
    await expect(failingWith(aborted).reaches('https://api.test/')).rejects.toBe(aborted);
  });

  it('sends the headers in order and reads the body by the charset of the answer', async () => {
    const seen: RequestInit[] = [];
    const client = new FetchHttpClient(async (_url, init) => {
      seen.push(init as RequestInit);
      // 0xe9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so ignoring the charset would
      // not yield "café".
      return new Response(new Uint8Array([0x63, 0x61, 0x66, 0xe9]), {
        status: 400,
        headers: { 'content-type': 'text/plain; charset=ISO-8859-1' },
      });
    });
    const answer = await client.post(
      'https://api.test/x',
      [
        ['B', '2'],
        ['A', '1'],
      ],
      'body',
    );
    // A 400 resolves like any other answer; only a failed fetch or body read rejects.
    expect(answer).toEqual({ status: 400, bodyText: 'café' });
    expect(seen[0]).toMatchObject({
      method: 'POST',
      headers: [
        ['B', '2'],
        ['A', '1'],
      ],
      body: 'body',
    });
  });
});
