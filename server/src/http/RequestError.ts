/**
 * A request the server refuses. The message is shown to the user as is (the app puts the
 * body of a 400 answer in its red bar), so it is short, plain and never carries internals.
 */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export const badRequest = (message: string) => new RequestError(400, message);
export const unauthorized = () => new RequestError(401, 'Your session has ended. Please sign in again.');
