// The request failures ApiManager raises. `toString` is the prefix followed by the message,
// and an absent message reads as "null". Built on Error so stack traces reach the crash
// reporter; as for any Error, `message` is "" when none was given.

export class AppException extends Error {
  readonly prefix: string;
  private readonly givenMessage: string | undefined;

  constructor(message: string | undefined, prefix: string) {
    super(message ?? '');
    this.name = new.target.name;
    this.prefix = prefix;
    this.givenMessage = message;
  }

  /** Whether a message was given at all ("" counts as given). */
  hasMessage(): boolean {
    return this.givenMessage !== undefined;
  }

  override toString(): string {
    return this.prefix + (this.givenMessage ?? 'null');
  }
}

export class FetchDataException extends AppException {
  constructor(message?: string) {
    super(message, 'Error During Communication: ');
  }
}

export class BadRequestException extends AppException {
  constructor(message?: string) {
    super(message, 'Invalid Request: ');
  }
}

export class UnauthorisedException extends AppException {
  constructor(message?: string) {
    super(message, 'Unauthorised: ');
  }
}
