// The double's own clock: real time plus a settable offset, so tests can expire tokens.

export class DoubleClock {
  constructor() {
    this.offsetMs = 0;
  }
  /** @returns {number} epoch milliseconds */
  now() {
    return Date.now() + this.offsetMs;
  }
  nowIso() {
    return new Date(this.now()).toISOString();
  }
  /** @param {number} ms */
  advance(ms) {
    this.offsetMs += ms;
  }
  /** Makes "now" the given time (it keeps running from there). @param {string | number | Date} time */
  set(time) {
    this.offsetMs = new Date(time).getTime() - Date.now();
  }
  reset() {
    this.offsetMs = 0;
  }
}
