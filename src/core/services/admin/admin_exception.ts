/** A failure the admin screens raise themselves; its text form is "Exception: " and the message. */
export class AdminException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a screen shows for a failure: an HTTP failure by its message, the rest by their text form. */
export { failureText } from '../sync/json_values';

/** Link ids made on the phone: "bu_" + epoch milliseconds + "_" + the first 8 characters of the other id. */
export function linkId(now: Date, otherId: string): string {
  return `bu_${now.getTime()}_${otherId.slice(0, 8)}`;
}
