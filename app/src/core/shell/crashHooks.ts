import { services } from '../services';

// The explicit end of an asynchronous failure that nobody awaits: it goes to the crash
// reporter and the app goes on. A failing reporter must not raise a failure of its own.
export function recordUncaught(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  try {
    services()
      .crashReporter.recordError(error, stack, false)
      .catch(() => undefined);
  } catch {
    // Nothing left to tell.
  }
}

/** Starts `work` without waiting for it; its failure is recorded, not raised. */
export function detach(work: Promise<unknown>): void {
  work.catch(recordUncaught);
}
