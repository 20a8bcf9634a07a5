/*
 * Runs `ApiManager.send` against faked platform services and checks what its caller and the user
 * would notice: the result or exception, the error bar, the loader, the headers and body sent, and
 * the log lines. `setUp` replaces the fakes, fills the store and clears the bar and loader, which
 * are shared objects that outlive a test. A test then puts its answer in `fakes.http.handler`, and
 * `call` sends one request and gathers the outcome. The order matters: a handler set before
 * `setUp` would sit on the discarded fakes, and `call` wraps whichever handler it finds when it
 * starts.
 */
import { createPayloadCipher, type JsonValue } from '@corvane/protocol';
import { CustomLoader } from '../feedback/CustomLoader';
import { snackbar } from '../feedback/Snackbar';
import { localStore, StoreKeys } from '../LocalStore';
import { SocketError } from '../platform/ports';
import { installFakes, type Fakes } from '../../testing/fakes';
import { ApiManager } from './ApiManager';
import { AppException, BadRequestException, FetchDataException, UnauthorisedException } from './AppException';

let fakes: Fakes;
type HttpResponseLike = { status: number; bodyText: string };
/**
 * One instance serves all the tests, because it has no fields and asks `services()` anew in each
 * `send`.
 */
const api = new ApiManager();

async function setUp(stored: Record<string, JsonValue> = {}, settings = {}) {
  fakes = installFakes({ stored, settings });
  await localStore.init();
  // An error bar that is already up stays in place when another failure comes, so one left by an
  // earlier test would be reported as this test's bar.
  snackbar.clear();
  CustomLoader.dismiss();
}

/** Runs one call, returning what it returned or raised, the bars shown and the loader state. */
async function call(params: Record<string, JsonValue> = { a: 1 }) {
  // Stays undefined when the handler is never reached, as with a refused base URL, so it tells
  // "not sent" apart from "sent without a loader".
  let loaderDuringSend: boolean | undefined;
  // Taken before the property is overwritten; a wrapper that read `fakes.http.handler` itself
  // would call itself without end.
  const handler = fakes.http.handler;
  fakes.http.handler = (r) => {
    loaderDuringSend = CustomLoader.visible;
    return handler(r);
  };
  let result: unknown;
  let error: unknown;
  try {
    // `send` writes "EncryptedString" into the map it is given. The default `{ a: 1 }` is built
    // anew for each call, so nothing carries over from one test to the next.
    result = await api.send('v1/Test/Route', params);
  } catch (e) {
    // The failure is kept as a value so that the bar and the loader can still be checked after it.
    error = e;
  }
  const bar = snackbar.current;
  return {
    result,
    error,
    bar: bar && { kind: bar.kind, title: bar.title, message: bar.message },
    loaderDuringSend,
    loaderAfter: CustomLoader.visible,
  };
}

describe('answer handling by status and return code', () => {
  const expired = 'Token Expired, please login again!';
  const serverError = 'Error occured while Communication with Server, Please try after some time.';
  // In order: test name, HTTP status, body, bar text, exception class, and the exception as a
  // string. An object body goes through `fakes.http.answer`, a string is sent as it stands. The
  // last three are undefined where the call should succeed.
  type Case = [
    string,
    number,
    Record<string, JsonValue> | string,
    string | undefined,
    (new (m?: string) => AppException) | undefined,
    string | undefined,
  ];
  // Under status 200 only the string "101" can mean failure, and then only if `data` is not an
  // empty list, object or string; null or absent data does not count as empty. The number 101
  // fails the strict comparison and so passes as success. A text ending in "null" means the
  // exception was raised without a message: a 403 with a page is rejected by `isShortText` for its
  // "<", so the refusal is undefined and the string reads "Unauthorised: null".
  const cases: Case[] = [
    [
      '101 with [] is an empty result',
      200,
      { returnCode: '101', returnMsg: 'none', data: [] },
      undefined,
      undefined,
      undefined,
    ],
    [
      '101 with {} is an empty result',
      200,
      { returnCode: '101', returnMsg: 'none', data: {} },
      undefined,
      undefined,
      undefined,
    ],
    [
      '101 with "" is an empty result',
      200,
      { returnCode: '101', returnMsg: 'none', data: '' },
      undefined,
      undefined,
      undefined,
    ],
    [
      '101 with null data fails',
      200,
      { returnCode: '101', returnMsg: 'No user', data: null },
      'No user',
      BadRequestException,
      'Invalid Request: No user',
    ],
    [
      '101 without data fails',
      200,
      { returnCode: '101', returnMsg: 'No user' },
      'No user',
      BadRequestException,
      'Invalid Request: No user',
    ],
    [
      '101 with a list fails',
      200,
      { returnCode: '101', returnMsg: 'Bad', data: [1] },
      'Bad',
      BadRequestException,
      'Invalid Request: Bad',
    ],
    [
      'a numeric 101 is success',
      200,
      { returnCode: 101 as unknown as string, returnMsg: 'x', data: null },
      undefined,
      undefined,
      undefined,
    ],
    ['"100" is success', 200, { returnCode: '100', returnMsg: 'ok', data: { a: 1 } }, undefined, undefined, undefined],
    ['"0" is success', 200, { returnCode: '0', returnMsg: 'ok', data: null }, undefined, undefined, undefined],
    [
      '400 shows the raw body',
      400,
      'Missing field Id',
      'Missing field Id',
      BadRequestException,
      'Invalid Request: null',
    ],
    ['401', 401, 'x', expired, BadRequestException, 'Invalid Request: null'],
    [
      '403 shows the refusal, not an expired session',
      403,
      'Only the author can delete this post.',
      'Only the author can delete this post.',
      UnauthorisedException,
      'Unauthorised: Only the author can delete this post.',
    ],
    [
      '403 with a page shows the general text',
      403,
      '<html>Forbidden</html>',
      serverError,
      UnauthorisedException,
      'Unauthorised: null',
    ],
    ['403 without a text shows the general text', 403, '', serverError, UnauthorisedException, 'Unauthorised: null'],
    [
      '204',
      204,
      '',
      serverError,
      FetchDataException,
      'Error During Communication: Error occured while Communication with Server with StatusCode : 204',
    ],
    [
      '429 shows its short text',
      429,
      'You are commenting very fast. Please wait a minute and try again.',
      'You are commenting very fast. Please wait a minute and try again.',
      FetchDataException,
      'Error During Communication: Error occured while Communication with Server with StatusCode : 429',
    ],
    [
      '503 shows its short text',
      503,
      'The server is busy with other uploads. Please try again in a minute.',
      'The server is busy with other uploads. Please try again in a minute.',
      FetchDataException,
      'Error During Communication: Error occured while Communication with Server with StatusCode : 503',
    ],
    [
      '503 with a page shows the general text',
      503,
      '<html><body>Bad gateway</body></html>',
      serverError,
      FetchDataException,
      'Error During Communication: Error occured while Communication with Server with StatusCode : 503',
    ],
    [
      '500',
      500,
      'oops',
      serverError,
      FetchDataException,
      'Error During Communication: Error occured while Communication with Server with StatusCode : 500',
    ],
  ];

  test.each(cases)('%s', async (_name, status, body, barText, Raised, text) => {
    await setUp();
    fakes.http.handler = () =>
      typeof body === 'string' ? { status, bodyText: body } : fakes.http.answer(body, status);
    const out = await call();
    expect(out.loaderDuringSend).toBe(true);
    // Holds for failures too, since the `finally` in `send` hides the loader whichever way the
    // call ends.
    expect(out.loaderAfter).toBe(false);
    expect(out.bar).toEqual(barText === undefined ? undefined : { kind: 'error', title: 'Error', message: barText });
    if (Raised) {
      expect(out.error).toBeInstanceOf(Raised);
      expect(String(out.error)).toBe(text);
    } else {
      expect(out.error).toBeUndefined();
      // The whole envelope comes back, not just its `data`, so a caller can still see the "101" of
      // an empty result.
      expect(out.result).toEqual(body);
    }
  });

  test('an undecryptable 200 body passes its own failure through, with no bar', async () => {
    await setUp();
    fakes.http.handler = () => ({ status: 200, bodyText: 'bm90IGNpcGhlcg==' });
    const out = await call();
    expect(out.error).toBeInstanceOf(Error);
    // Decryption fails before there is an envelope to read, so no bar text exists yet, and `send`
    // translates only a `SocketError`.
    expect(out.error).not.toBeInstanceOf(AppException);
    expect(out.bar).toBeUndefined();
    expect(out.loaderAfter).toBe(false);
  });

  test('a socket failure shows "No Internet Connection" and names the failure', async () => {
    await setUp();
    fakes.http.handler = () => Promise.reject(new SocketError('connection refused'));
    const out = await call();
    expect(out.bar?.message).toBe('No Internet Connection');
    expect(out.error).toBeInstanceOf(FetchDataException);
    // `message` leaves out the prefix; `String(error)` would put "Error During Communication: " in
    // front.
    expect((out.error as AppException).message).toBe('No Internet connection : connection refused');
  });

  test('any other client failure passes through unchanged, with no bar', async () => {
    await setUp();
    const tls = new Error('certificate has expired');
    fakes.http.handler = () => Promise.reject(tls);
    const out = await call();
    // Identity, not equality: the same object must come out, with its own stack trace.
    expect(out.error).toBe(tls);
    expect(out.bar).toBeUndefined();
  });

  test('two quick failures show one error bar', async () => {
    await setUp();
    fakes.http.handler = () => ({ status: 500, bodyText: '' });
    // Both calls reject, so `allSettled` is used to wait for the two of them; `Promise.all` would
    // throw at the first.
    await Promise.allSettled([api.send('v1/A', {}), api.send('v1/B', {})]);
    const bar = snackbar.current;
    expect(bar?.kind).toBe('error');
    // The second failure's bar is the first one, not a second bar in its place.
    await Promise.allSettled([api.send('v1/C', {})]);
    // `toBe` is needed here, since a new bar with the same text would pass an equality check.
    expect(snackbar.current).toBe(bar);
  });
});

describe('request', () => {
  const names = (h: Array<[string, string]>) => h.map(([n]) => n);
  const auth = (h: Array<[string, string]>) => h.find(([n]) => n === 'Authorization')?.[1];

  // The presence of a user record decides both the source of the token and the header order. A
  // record without a token does not fall back to the stored "ms-1": the missing token becomes the
  // text "null", giving "bearer null".
  test.each([
    ['nothing stored', {}, ['Content-Type', 'X-Custom-Header', 'Authorization'], 'bearer null'],
    [
      'only the Microsoft token',
      { accessToken: 'ms-1' },
      ['Content-Type', 'X-Custom-Header', 'Authorization'],
      'bearer ms-1',
    ],
    [
      'a user record and the Microsoft token',
      { user_data: { token: 'backend-1', data: null }, accessToken: 'ms-1' },
      ['Authorization', 'Content-Type', 'X-Custom-Header'],
      'bearer backend-1',
    ],
    [
      'a user record without token',
      { user_data: { returnCode: '100' }, accessToken: 'ms-1' },
      ['Authorization', 'Content-Type', 'X-Custom-Header'],
      'bearer null',
    ],
  ] as Array<[string, Record<string, JsonValue>, string[], string]>)(
    'headers with %s',
    async (_n, stored, order, bearer) => {
      await setUp(stored);
      await call();
      const { headers } = fakes.http.requests[0];
      expect(names(headers)).toEqual(order);
      expect(auth(headers)).toBe(bearer);
      expect(headers).toContainEqual(['Content-Type', 'application/json']);
      expect(headers).toContainEqual(['X-Custom-Header', fakes.settings.customHeaderValue]);
    },
  );

  test('body carries the parameters in clear and, last, encrypted without themselves', async () => {
    await setUp();
    const params: Record<string, JsonValue> = { Id: 7, PostId: 'p', Method: 'Insert' };
    await call(params);
    const { url, body } = fakes.http.requests[0];
    expect(url).toBe('https://api.test/v1/Test/Route');
    const sent = JSON.parse(body);
    // Key order follows insertion: `send` encrypts the map first and adds the result afterwards,
    // which is why the decrypted text below holds three keys and the body four.
    expect(Object.keys(sent)).toEqual(['Id', 'PostId', 'Method', 'EncryptedString']);
    expect(params.EncryptedString).toBe(sent.EncryptedString);
    // `EncryptionManager` keeps its first cipher for the life of the module, so this match relies
    // on the tests before it having used the same payload key.
    expect(createPayloadCipher(fakes.settings.payloadKeyText).decryptText(sent.EncryptedString)).toBe(
      '{"Id":7,"PostId":"p","Method":"Insert"}',
    );
  });

  test('the caller map holds "EncryptedString" even when the call fails', async () => {
    await setUp();
    fakes.http.handler = () => ({ status: 500, bodyText: '' });
    const params: Record<string, JsonValue> = { a: 1 };
    await call(params);
    // The key is written before the request goes out. Sending the same map again would therefore
    // encrypt the earlier cipher text along with the parameters; `ApiManager.call` avoids this by
    // passing a copy.
    expect(typeof params.EncryptedString).toBe('string');
  });

  test('isLoaderShow false leaves the loader alone until the end, then hides it', async () => {
    await setUp();
    CustomLoader.show(); // the caller's own overlay
    let during: boolean | undefined;
    fakes.http.handler = (r) => {
      during = CustomLoader.visible;
      return fakes.http.answer({ returnCode: '100', r: r.url });
    };
    await api.send('v1/X', {}, { isLoaderShow: false });
    // True because of the caller's own `show`. The option only stops `send` from showing the
    // loader; the hiding at the end depends on `silent` alone.
    expect(during).toBe(true);
    expect(CustomLoader.visible).toBe(false);
  });

  // The answers are functions because this table is built while the tests are being declared, when
  // `fakes` is still undefined.
  test.each<[string, () => HttpResponseLike]>([
    ['a success', () => fakes.http.answer({ returnCode: '100', returnMsg: 'ok' })],
    ['a failure code', () => fakes.http.answer({ returnCode: '101', returnMsg: 'Gone' })],
    ['a refusal', () => ({ status: 400, bodyText: 'Bad' })],
    ['an expired session', () => ({ status: 401, bodyText: '' })],
    [
      'no connection',
      () => {
        // Even a synchronous throw ends up in the `catch` of `send`, because `http.post` is called
        // inside its `try`.
        throw new SocketError('offline');
      },
    ],
  ])('a silent call leaves the caller its overlay and shows no bar after %s', async (_what, answer) => {
    await setUp();
    CustomLoader.show(); // the caller's own overlay, held over several steps
    fakes.http.handler = answer;
    // Silence covers the bar and the overlay, not the exception: the failing rows still reject,
    // and that is swallowed here.
    await api.send('v1/X', {}, { silent: true }).catch(() => undefined);
    expect([CustomLoader.visible, snackbar.isShowing()]).toEqual([true, false]);
  });

  test('debug lines withhold the token, the custom header and the device token', async () => {
    await setUp({ accessToken: 'ms-secret-token' });
    await call({ DeviceId: 'push-token-123', Platform: 'Android' });
    const log = fakes.log.lines.join('\n');
    expect(log).toContain('Header - ');
    expect(log).toContain('POST_URL_CALLED - https://api.test/v1/Test/Route');
    expect(log).toContain('Parameters - ');
    expect(log).toContain('EncryptedString');
    expect(log).not.toContain('ms-secret-token');
    expect(log).not.toContain(fakes.settings.customHeaderValue);
    expect(log).not.toContain('push-token-123');
    // Shows that values are withheld by key and that ordinary parameters stay readable in the log.
    expect(log).toContain('Android');
  });

  // Plain HTTP passes only for a host that is exactly a loopback name or address.
  // "127.0.0.1.evil.com" splits into six parts instead of four, "localhost.evil.com" is not equal
  // to "localhost", and "ftp" is refused by its scheme although its host is loopback.
  test.each([
    ['http://127.0.0.1:8080/', true],
    ['http://127.9.8.7/', true],
    ['http://localhost:3000/', true],
    ['http://[::1]:3000/', true],
    ['https://api.example.com/', true],
    ['http://api.example.com/', false],
    ['http://192.168.1.4/', false],
    ['http://localhost.evil.com/', false],
    ['http://127.0.0.1.evil.com/', false],
    ['ftp://127.0.0.1/', false],
  ])('base URL %s accepted: %s', async (apiBaseUrl, accepted) => {
    await setUp({}, { apiBaseUrl });
    const out = await call();
    expect(fakes.http.requests).toHaveLength(accepted ? 1 : 0);
    if (!accepted) expect(String(out.error)).toMatch(/HTTPS/);
    // The loader is shown before the URL is checked, so a refusal has to hide it as well.
    expect(out.loaderAfter).toBe(false);
  });

  test('a stored record of the wrong types fails before sending', async () => {
    // A token of the wrong type is an error, unlike a missing one, which is sent as "bearer null".
    // The headers are built before the post, so nothing goes out.
    await setUp({ [StoreKeys.userData]: { token: 42 } });
    const out = await call();
    expect(out.error).toBeInstanceOf(Error);
    expect(fakes.http.requests).toHaveLength(0);
  });
});
