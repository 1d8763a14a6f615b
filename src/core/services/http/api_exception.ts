/**
 * The one error of the HTTP layer: a text fit for the user and the reply's status
 * (0 when no reply came). Screens show `message`; turned into text without looking at
 * its type (an error list, a log line) it names only its type.
 */
export class ApiException extends Error {
  override readonly message: string;
  readonly statusCode: number;

  constructor(message: string, statusCode = 0) {
    super(message);
    this.name = 'ApiException';
    this.message = message;
    this.statusCode = statusCode;
  }

  override toString(): string {
    return "Instance of 'ApiException'";
  }
}
