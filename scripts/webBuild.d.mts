// Types of the build check for the TypeScript callers (the benchmarks).
type Env = Record<string, string | undefined>;
interface StepLog {
  out(chunk: string | Buffer): void;
  err(chunk: string | Buffer): void;
  line(text: string): void;
  flush(): void;
}
export declare const SETTINGS_RECORD: string;
export declare function webBuildStatus(env: Env, root?: string): { fresh: boolean; reason: string };
export declare function webBuildIsFresh(env: Env, root?: string): boolean;
/**
 * Resolves to true when a build ran and to false when the existing one was reused; a failed build
 * rejects. `force` builds even when webBuildStatus reports the build as fresh.
 */
export declare function ensureWebBuild(
  env: Env,
  options?: { force?: boolean; log?: StepLog; root?: string },
): Promise<boolean>;
