import type { DndChannel, DndMethod } from '../types';

/**
 * A browser cannot switch the phone's Do-Not-Disturb mode: every call answers false
 * and changes nothing, so Sales Focus Mode stays dormant.
 */
export class BrowserDndChannel implements DndChannel {
  async invokeMethod(_method: DndMethod): Promise<boolean> {
    return false;
  }
}
