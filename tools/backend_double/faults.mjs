// Per-route fault injection. A fault matches a method and a path pattern and applies
// `times` times (absent: every time). It may wait (`delayMs`), hold the request until
// released (`hold`), and then either reply with `status`/`body` (or `text`), drop the
// connection (`drop`), apply the handler and drop instead of replying
// (`commitThenDrop`), or let the request through to the handler.
import { compilePattern, matchPattern, methodMatches } from './router.mjs';

/**
 * @typedef {{
 *   method?: string,
 *   path: string,
 *   times?: number | null,
 *   delayMs?: number,
 *   hold?: boolean,
 *   status?: number,
 *   body?: unknown,
 *   text?: string,
 *   contentType?: string,
 *   drop?: boolean,
 *   commitThenDrop?: boolean,
 * }} FaultSpec
 *
 * @typedef {FaultSpec & { id: number, hits: number }} Fault
 */

export class Faults {
  constructor() {
    /** @type {(Fault & { compiled: import('./router.mjs').CompiledPattern })[]} */
    this.list = [];
    this.nextId = 1;
    /** @type {Set<{ faultId: number, end: (how: 'released' | 'dropped') => void }>} */
    this.held = new Set();
  }

  /** @param {FaultSpec} spec @returns {Fault} */
  add(spec) {
    if (!spec || typeof spec.path !== 'string') throw new TypeError('a fault needs a path pattern');
    const fault = { ...spec, id: this.nextId++, hits: 0, compiled: compilePattern(spec.path) };
    this.list.push(fault);
    return this.describe(fault);
  }

  /** @param {number} [id] clears one fault, or all of them */
  clear(id) {
    this.list = id === undefined ? [] : this.list.filter((f) => f.id !== id);
  }

  /** @returns {Fault[]} */
  active() {
    return this.list.map((f) => this.describe(f));
  }

  /** The fault that applies to this request (counting the hit), if any. @param {string} method @param {string} path */
  take(method, path) {
    const fault = this.list.find((f) =>
      methodMatches(f.method, method)
      && matchPattern(f.compiled, path) !== null
      && (f.times === undefined || f.times === null || f.hits < f.times));
    if (fault) fault.hits += 1;
    return fault ? this.describe(fault) : null;
  }

  /**
   * Waits until the held request is released (it then goes on) or dropped (reset, close).
   * @param {number} faultId @returns {Promise<'released' | 'dropped'>}
   */
  hold(faultId) {
    return new Promise((resolve) => {
      const entry = { faultId, end: (/** @type {'released' | 'dropped'} */ how) => { this.held.delete(entry); resolve(how); } };
      this.held.add(entry);
    });
  }

  /** Number of requests waiting on a hold fault. @param {number} [faultId] */
  heldCount(faultId) {
    return [...this.held].filter((h) => faultId === undefined || h.faultId === faultId).length;
  }

  /** Lets held requests go on. @param {number} [faultId] @returns {number} how many were released */
  release(faultId) {
    const chosen = [...this.held].filter((h) => faultId === undefined || h.faultId === faultId);
    for (const h of chosen) h.end('released');
    return chosen.length;
  }

  /** Ends every held request by dropping its connection. */
  dropHeld() {
    for (const h of [...this.held]) h.end('dropped');
  }

  /** @param {Fault} f @returns {Fault} */
  describe(f) {
    const shown = /** @type {any} */ ({ ...f });
    delete shown.compiled;
    return shown;
  }
}
