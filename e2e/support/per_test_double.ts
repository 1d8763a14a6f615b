// Each test of a file starts on the demo seed with no faults and an empty journal; after
// it, faults and held requests are cleared, so a held request cannot outlive its test.
import { afterEach, beforeEach } from 'vitest';
import type { DoubleControl } from './double_control';

export function demoDoubleForEachTest(double: DoubleControl): void {
  beforeEach(async () => {
    await double.clearFaults();
    await double.reset('demo');
    await double.clearJournal();
  });
  afterEach(async () => {
    await double.clearFaults();
    await double.releaseHeld();
  });
}
