// The provider library ships no type declarations; this covers the part of its surface the
// local identity provider uses, loosely typed where the library hands us its own contexts.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // Describes a paused authorization request. prompt.name tells which step is due, and
  // prompt.details holds what that step lacks, such as missing scopes. Before anyone has signed in
  // there is no session account, and grantId is absent until a grant exists, hence the optional
  // fields.
  export interface InteractionDetails {
    uid: string;
    prompt: { name: string; reasons: string[]; details: Record<string, unknown> };
    params: Record<string, unknown>;
    session?: { accountId?: string };
    grantId?: string;
  }

  // The sign-in routes submit one of three shapes: login, consent, or error with its description.
  export interface InteractionResults {
    login?: { accountId: string; remember?: boolean };
    consent?: { grantId?: string };
    error?: string;
    error_description?: string;
    [key: string]: unknown;
  }

  export interface Grant {
    jti: string;
    accountId?: string;
    clientId?: string;
    addOIDCScope(scope: string): void;
    addOIDCClaims(claims: string[]): void;
    addResourceScope(resource: string, scope: string): void;
    /**
     * Stores the grant and resolves to its id, the same value as jti.
     */
    save(): Promise<string>;
  }

  export interface GrantConstructor {
    new (props: { accountId?: string; clientId?: string }): Grant;
    find(id: string): Promise<Grant | undefined>;
  }

  /* eslint-disable @typescript-eslint/no-explicit-any */
  export type KoaContextWithOIDC = any;
  // With values typed as any, a misspelt or wrongly shaped setting still compiles and shows up
  // only when the provider runs.
  export type Configuration = Record<string, any>;
  /* eslint-enable @typescript-eslint/no-explicit-any */

  export const errors: {
    InvalidTarget: new (description?: string) => Error;
    [name: string]: new (description?: string) => Error;
  };

  export default class Provider {
    constructor(issuer: string, configuration?: Configuration);
    readonly issuer: string;
    readonly Grant: GrantConstructor;
    proxy: boolean;
    callback(): (req: IncomingMessage, res: ServerResponse) => Promise<void>;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * Resolves to the address that resumes the request; the redirect itself is left to the caller.
     */
    interactionResult(
      req: IncomingMessage,
      res: ServerResponse,
      result: InteractionResults,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<string>;
    /**
     * Listener arguments are unknown, so a handler has to narrow them before use, for example with
     * instanceof Error.
     */
    on(event: string, listener: (...args: unknown[]) => void): this;
  }
}
