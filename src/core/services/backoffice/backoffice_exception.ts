/** A failure the back-office screens raise themselves; its text form reads "Exception: " + the message. */
export class BackofficeException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
