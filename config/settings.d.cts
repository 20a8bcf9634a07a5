/**
 * Types the CommonJS settings helpers for TypeScript callers; the generic ones hand back the
 * caller's own environment type.
 */
type Env = Record<string, string | undefined>;
export declare const repoRoot: string;
export declare function localServerUrl(env: Env): string;
export declare function withDerivedAddresses<T extends Env>(env: T): T;
export declare function anchorPaths<T extends Env>(env: T, root?: string): T;
export declare function appBuildEnvironment(env: Env, root?: string): Env;
