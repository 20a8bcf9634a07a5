/*
 * Plays the sign-in client with answers a test sets beforehand, noting each call in the journal.
 * The fields are independent: signing out does not clear the access token.
 */
import type { MicrosoftAuthClient, MicrosoftSignInResult } from '../core/platform/ports';
import type { Journal } from './journal';

export class FakeMicrosoftAuth implements MicrosoftAuthClient {
  result: MicrosoftSignInResult = { ok: true };
  accessToken: string | undefined = 'ms-access-token';
  signOutError: Error | undefined;

  constructor(private readonly journal: Journal) {}

  async signIn(): Promise<MicrosoftSignInResult> {
    this.journal.push('oauth.signIn');
    return this.result;
  }
  async getAccessToken(): Promise<string | undefined> {
    this.journal.push('oauth.getAccessToken');
    return this.accessToken;
  }
  async signOut(): Promise<void> {
    this.journal.push('oauth.signOut');
    // The call is already journaled when this rejects.
    if (this.signOutError) throw this.signOutError;
  }
}
