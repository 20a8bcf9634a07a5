/*
 * Drives the Microsoft sign-in client through sign-in, token reading, refresh and sign-out without
 * a browser or network. The two token endpoint calls are replaced at module level, while building
 * the address and showing the prompt are replaced on the `AuthRequest` prototype, since the client
 * creates its request itself. An in-memory vault shows which tokens were kept after each step.
 */
import * as AuthSession from 'expo-auth-session';
import { ExpoMicrosoftAuthClient, microsoftEndpoints, type TokenVault } from './ExpoMicrosoftAuthClient';

// The token endpoint calls are the identity platform's side; the rest of the library is real.
jest.mock('expo-auth-session', () => ({
  ...jest.requireActual('expo-auth-session'),
  exchangeCodeAsync: jest.fn(),
  refreshAsync: jest.fn(),
}));
const exchangeCodeAsync = AuthSession.exchangeCodeAsync as jest.MockedFunction<typeof AuthSession.exchangeCodeAsync>;
const refreshAsync = AuthSession.refreshAsync as jest.MockedFunction<typeof AuthSession.refreshAsync>;

class MemoryVault implements TokenVault {
  readonly items = new Map<string, string>();
  async get(key: string) {
    // A missing key must answer null, as the `TokenVault` contract says, while `Map.get` gives
    // undefined.
    return this.items.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.items.set(key, value);
  }
  async remove(key: string) {
    this.items.delete(key);
  }
}

const config = {
  authority: 'https://login.test',
  tenantId: 'tenant-1',
  clientId: 'client-1',
  redirectUri: 'msauth://com.test/hash',
};
/**
 * Whole seconds, the unit in which the library's `issuedAt` and `expiresIn` are counted.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * With the defaults the token was issued just now and lasts an hour, so it counts as fresh;
 * without a fourth argument it carries no refresh token.
 */
const tokens = (accessToken: string, issuedAt = now(), expiresIn = 3600, refreshToken?: string) =>
  new AuthSession.TokenResponse({ accessToken, issuedAt, expiresIn, refreshToken });

afterEach(() => {
  // Puts the real prototype methods back. The two resets below drop recorded calls and prepared
  // answers, so `mock.calls[0]` is the current test's own first call.
  jest.restoreAllMocks();
  exchangeCodeAsync.mockReset();
  refreshAsync.mockReset();
});

function client() {
  const vault = new MemoryVault();
  // A `function` rather than an arrow, because the replacement needs the request instance as
  // `this`. The real method would generate the verifier; here a fixed one is set on the request,
  // where `signIn` reads it after the prompt.
  jest.spyOn(AuthSession.AuthRequest.prototype, 'makeAuthUrlAsync').mockImplementation(async function (
    this: AuthSession.AuthRequest,
  ) {
    this.codeVerifier = 'verifier-1';
    return 'https://login.test/authorize?x';
  });
  return { vault, auth: new ExpoMicrosoftAuthClient(config, vault) };
}

describe('ExpoMicrosoftAuthClient', () => {
  it("uses the tenant's v2.0 endpoints, with or without a slash after the authority", () => {
    for (const authority of ['https://login.test', 'https://login.test/']) {
      expect(microsoftEndpoints({ ...config, authority })).toEqual({
        authorizationEndpoint: 'https://login.test/tenant-1/oauth2/v2.0/authorize',
        tokenEndpoint: 'https://login.test/tenant-1/oauth2/v2.0/token',
      });
    }
  });

  // The order matters: the exchange must see the code from the prompt and the verifier from the
  // same request, and the token read next comes from the vault. It is still fresh, so no refresh
  // is needed. After sign-out the empty vault makes the same read answer undefined.
  it('exchanges the code with its PKCE verifier, keeps the tokens, and forgets them at sign-out', async () => {
    const { vault, auth } = client();
    const prompt = jest.spyOn(AuthSession.AuthRequest.prototype, 'promptAsync').mockResolvedValue({
      type: 'success',
      params: { code: 'code-1' },
      errorCode: null,
      authentication: null,
      url: 'msauth://com.test/hash?code=code-1',
    });
    const exchange = exchangeCodeAsync.mockResolvedValue(tokens('access-1'));

    expect(await auth.signIn()).toEqual({ ok: true });
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(exchange.mock.calls[0][0]).toMatchObject({
      clientId: 'client-1',
      code: 'code-1',
      redirectUri: config.redirectUri,
      extraParams: { code_verifier: 'verifier-1' },
    });
    expect(exchange.mock.calls[0][1]).toMatchObject({ tokenEndpoint: 'https://login.test/tenant-1/oauth2/v2.0/token' });
    expect(await auth.getAccessToken()).toBe('access-1');

    await auth.signOut();
    expect(vault.items.size).toBe(0);
    expect(await auth.getAccessToken()).toBeUndefined();
  });

  // An error result reports its error's message, any other unsuccessful result its type. Both
  // return before the code exchange, so nothing is written to the vault.
  it.each([
    ['closed by the user', { type: 'dismiss' }, 'dismiss'],
    ['refused by the identity platform', { type: 'error', error: new Error('access_denied') }, 'access_denied'],
  ])('reports a sign-in %s as a failure and keeps nothing', async (_name, result, error) => {
    const { vault, auth } = client();
    jest
      .spyOn(AuthSession.AuthRequest.prototype, 'promptAsync')
      .mockResolvedValue(result as AuthSession.AuthSessionResult);
    expect(await auth.signIn()).toEqual({ ok: false, error });
    expect(vault.items.size).toBe(0);
  });

  it('refreshes an expired access token with the kept refresh token', async () => {
    const { vault, auth } = client();
    // Issued 3600 seconds ago with a life of 60, this token ran out 3540 seconds ago. Since a
    // refresh token is kept beside it, `getAccessToken` takes the refresh path.
    await vault.set(
      'corvane_ms_tokens',
      JSON.stringify({ accessToken: 'old', refreshToken: 'refresh-1', expiresIn: 60, issuedAt: now() - 3600 }),
    );
    const refresh = refreshAsync.mockResolvedValue(tokens('new'));
    expect(await auth.getAccessToken()).toBe('new');
    expect(refresh.mock.calls[0][0]).toMatchObject({ refreshToken: 'refresh-1', clientId: 'client-1' });
    // The identity platform may not send a new refresh token; the old one stays usable.
    expect(JSON.parse(vault.items.get('corvane_ms_tokens') ?? '{}')).toMatchObject({
      accessToken: 'new',
      refreshToken: 'refresh-1',
    });
  });
});
