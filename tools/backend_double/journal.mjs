// Every API request the double saw, with what it answered.
import { compilePattern, matchPattern, methodMatches } from './router.mjs';

/**
 * @typedef {{
 *   seq: number,
 *   method: string,
 *   path: string,
 *   query: Record<string, string>,
 *   headers: Record<string, string | string[] | undefined>,
 *   body: unknown,
 *   time: string,
 *   status: number | null,
 *   outcome: 'pending' | 'replied' | 'held' | 'dropped' | 'committed_then_dropped',
 *   faultId: number | null,
 * }} JournalEntry
 *
 * Header names are lower case, as Node gives them ("authorization", "x-business-id").
 * `status` is null while a request is held and for a dropped connection.
 */

/**
 * @typedef {{ method?: string, path?: string, since?: number }} JournalFilter
 * `path` is a route pattern ("auth/refresh/", "products/*"); `since` keeps entries with a larger seq.
 */

export class Journal {
  constructor() {
    /** @type {JournalEntry[]} */
    this.all = [];
    this.nextSeq = 1;
  }

  /** @param {Omit<JournalEntry, 'seq'>} entry @returns {JournalEntry} */
  record(entry) {
    const full = { seq: this.nextSeq++, ...entry };
    this.all.push(full);
    return full;
  }

  /** @param {JournalFilter} [filter] @returns {JournalEntry[]} */
  entries(filter = {}) {
    const compiled = filter.path ? compilePattern(filter.path) : null;
    return this.all.filter((e) =>
      methodMatches(filter.method, e.method)
      && (!compiled || matchPattern(compiled, e.path) !== null)
      && (filter.since === undefined || e.seq > filter.since));
  }

  /** @param {JournalFilter} [filter] */
  count(filter) {
    return this.entries(filter).length;
  }

  /** @param {JournalFilter} [filter] @returns {JournalEntry | undefined} */
  last(filter) {
    return this.entries(filter).at(-1);
  }

  clear() {
    this.all = [];
  }
}
