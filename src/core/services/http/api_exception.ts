/**
 * The one error of the HTTP layer: a text fit for the user and the reply's status
 * (0 when no reply came). Screens show `message`; turned into text (an error list, a
 * log line, "Error: " + the error) it is that message too, so a log says what went wrong.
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
    return this.message;
  }
}
