/*
 * Runs the back-arrow rule on plain keys and history states, with no router mounted.
 */
import { describe, expect, it } from 'vitest';
import { hasInAppHistory } from './use_back_to';

describe('hasInAppHistory', () => {
  // For keys other than `default` a numeric `idx` decides: 0 gives false, 3 gives true; a null
  // state counts as having history.
  it.each<[string, string, unknown, boolean]>([
    ['the first page of a visit', 'default', null, false],
    ['a first page replaced since (sign-in, redirect): no page before it', 'k1', { idx: 0, key: 'k1' }, false],
    ['a page pushed over another', 'k2', { idx: 1, key: 'k2' }, true],
    ['a reload of a pushed page: the page below is still there', 'k3', { idx: 3, key: 'k3' }, true],
    ['a memory router (no browser history to read)', 'k4', null, true],
  ])('%s', (_name, key, state, expected) => {
    expect(hasInAppHistory(key, state)).toBe(expected);
  });
});
