import { services } from '../../services';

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

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/**
 * The phones' global JS error handler: every uncaught error, fatal or not, is reported and
 * the app goes on. The platform's own handler ends a release build on a fatal error, so it
 * runs only in debug builds, where it shows the error on screen and ends nothing.
 */
export function reportAndContinue(previous: GlobalErrorHandler, debugBuild: boolean): GlobalErrorHandler {
  return (error, isFatal) => {
    recordUncaught(error);
    if (debugBuild) previous(error, isFatal);
  };
}
