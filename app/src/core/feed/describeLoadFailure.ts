import { AppException } from '../api/AppException';

/**
 * The reason shown under "Couldn't load the timeline". A request failure already showed its
 * bar; the panel repeats the gist in words a user can act on, never the raw prefix + "null".
 */
export function describeLoadFailure(error: unknown): string {
  if (error instanceof AppException) {
    if (error.hasMessage() && error.message.trim() !== '') return error.message;
    return error.prefix.replace(/:\s*$/, '');
  }
  if (error instanceof Error && error.message) return error.message;
  return 'Something went wrong.';
}
