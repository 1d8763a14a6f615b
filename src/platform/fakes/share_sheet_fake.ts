/*
 * Records shares and saves in separate lists, then answers or throws as the test has set.
 */
import type { ShareOutcome, ShareSheet, SharedFile } from '../share';

export interface ShareCall {
  file: SharedFile;
  text?: string;
  subject?: string;
}

/** Records every share; answers `outcome` (or throws `failWith`). */
export class FakeShareSheet implements ShareSheet {
  readonly calls: ShareCall[] = [];
  /** Files handed to `saveFile`. */
  readonly saved: SharedFile[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;

  async shareFile(file: SharedFile, options: { text?: string; subject?: string } = {}): Promise<ShareOutcome> {
    // The bytes are copied so the record keeps what was shared at the time, and it is made before
    // failWith can throw.
    this.calls.push({ file: { ...file, bytes: file.bytes.slice() }, ...options });
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }

  async saveFile(file: SharedFile): Promise<ShareOutcome> {
    this.saved.push({ ...file, bytes: file.bytes.slice() });
    if (this.failWith) throw this.failWith;
    // The outcome field has no effect here; only failWith changes how a save ends.
    return 'downloaded';
  }
}
