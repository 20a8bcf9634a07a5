import { AppException, BadRequestException, FetchDataException } from '../api/AppException';

// The reason shown under the failed-load panel's title, in words a user can act on. The
// technical text (status codes, socket errors, the field that failed to read) stays with the
// failure itself, which goes on to the crash reporter.

export const LOAD_FAILURE_TEXTS = {
  noConnection: 'No connection. Check that you are online, then try again.',
  serverProblem: 'The server had a problem. Please try again in a moment.',
  unreadable: 'The answer from the server could not be read. Please try again later.',
} as const;

/** The request client raises this one for a socket failure (no network, refused, reset). */
function isNoConnection(error: AppException): boolean {
  return error instanceof FetchDataException && error.message.startsWith('No Internet connection');
}

export function describeLoadFailure(error: unknown): string {
  if (error instanceof AppException) {
    if (isNoConnection(error)) return LOAD_FAILURE_TEXTS.noConnection;
    // A "101" answer's message is written by the backend for people, and its bar showed it.
    if (error instanceof BadRequestException && error.hasMessage() && error.message.trim() !== '') return error.message;
    return LOAD_FAILURE_TEXTS.serverProblem;
  }
  // Anything else went wrong reading the answer: its envelope, its cipher or its records.
  return LOAD_FAILURE_TEXTS.unreadable;
}
