// Microsoft work-account sign-in: authorization code with PKCE against the tenant's v2.0
// endpoints. Where the tokens are kept is the platform's business (TokenVault).
import * as AuthSession from 'expo-auth-session';
import type { MicrosoftAuthClient, MicrosoftSignInResult } from '../core/platform/ports';

export interface TokenVault {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface MicrosoftAuthConfig {
  authority: string;
  tenantId: string;
  clientId: string;
  redirectUri: string;
}

const TOKENS_KEY = 'corvane_ms_tokens';

interface KeptTokens {
  accessToken: string;
  refreshToken?: string;
  expiresIn?: number;
  issuedAt: number;
}

export function microsoftEndpoints(config: MicrosoftAuthConfig): AuthSession.DiscoveryDocument {
  const authority = config.authority.endsWith('/') ? config.authority : `${config.authority}/`;
  const base = `${authority}${config.tenantId}/oauth2/v2.0/`;
  return { authorizationEndpoint: `${base}authorize`, tokenEndpoint: `${base}token` };
}

export function microsoftScopes(clientId: string): string[] {
  return [`${clientId}/access_as_user`, 'openid', 'profile', 'offline_access'];
}

export class ExpoMicrosoftAuthClient implements MicrosoftAuthClient {
  private readonly discovery: AuthSession.DiscoveryDocument;
  private prepared: Promise<AuthSession.AuthRequest> | undefined;

  constructor(
    private readonly config: MicrosoftAuthConfig,
    private readonly vault: TokenVault,
  ) {
    this.discovery = microsoftEndpoints(config);
  }

  /**
   * Builds the request (PKCE challenge included) ahead of the tap: a browser only lets a tap
   * open the sign-in window while the tap is recent, so nothing slow may stand in between.
   */
  prepare(): Promise<AuthSession.AuthRequest> {
    if (!this.prepared) {
      const request = new AuthSession.AuthRequest({
        clientId: this.config.clientId,
        scopes: microsoftScopes(this.config.clientId),
        redirectUri: this.config.redirectUri,
        responseType: AuthSession.ResponseType.Code,
        usePKCE: true,
        codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
        // After a sign-out the browser may still hold the identity platform's session; the
        // user chooses the account again instead of being signed straight back in.
        prompt: AuthSession.Prompt.SelectAccount,
      });
      this.prepared = request.makeAuthUrlAsync(this.discovery).then(() => request);
      this.prepared.catch(() => {
        this.prepared = undefined;
      });
    }
    return this.prepared;
  }

  async signIn(): Promise<MicrosoftSignInResult> {
    const request = await this.prepare();
    // A PKCE verifier is good for one attempt only.
    this.prepared = undefined;
    const result = await request.promptAsync(this.discovery);
    if (result.type !== 'success') {
      return { ok: false, error: result.type === 'error' ? (result.error?.message ?? 'error') : result.type };
    }
    const code = result.params.code;
    if (!code) return { ok: false, error: 'no authorization code' };
    try {
      const tokens = await AuthSession.exchangeCodeAsync(
        {
          clientId: this.config.clientId,
          code,
          redirectUri: this.config.redirectUri,
          extraParams: request.codeVerifier ? { code_verifier: request.codeVerifier } : undefined,
        },
        this.discovery,
      );
      await this.keep(tokens);
      return { ok: true };
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  }

  async getAccessToken(): Promise<string | undefined> {
    const raw = await this.vault.get(TOKENS_KEY);
    if (!raw) return undefined;
    let kept: KeptTokens;
    try {
      kept = JSON.parse(raw) as KeptTokens;
    } catch {
      await this.vault.remove(TOKENS_KEY);
      return undefined;
    }
    if (AuthSession.TokenResponse.isTokenFresh(kept) || !kept.refreshToken) return kept.accessToken;
    try {
      const fresh = await AuthSession.refreshAsync(
        {
          clientId: this.config.clientId,
          refreshToken: kept.refreshToken,
          scopes: microsoftScopes(this.config.clientId),
        },
        this.discovery,
      );
      await this.keep(fresh, kept.refreshToken);
      return fresh.accessToken;
    } catch {
      // The caller learns from the backend that the token is stale; the old one is all we have.
      return kept.accessToken;
    }
  }

  async signOut(): Promise<void> {
    await this.vault.remove(TOKENS_KEY);
  }

  private async keep(tokens: AuthSession.TokenResponse, previousRefresh?: string): Promise<void> {
    const kept: KeptTokens = {
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken ?? previousRefresh,
      expiresIn: tokens.expiresIn,
      issuedAt: tokens.issuedAt,
    };
    await this.vault.set(TOKENS_KEY, JSON.stringify(kept));
  }
}
