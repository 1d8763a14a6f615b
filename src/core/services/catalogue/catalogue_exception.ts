/** A failure the catalogue screens raise themselves; its text form is "Exception: " and the message. */
export class CatalogueException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
