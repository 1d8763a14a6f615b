// Downloads run one at a time across the app: every service that writes downloaded rows
// (the full download, the initial sync, the product refresh) goes through the gate of
// the database it writes, so two runs never interleave their writes. It is the upload
// side's one-at-a-time runner, with a gate of its own per database.
import { UploadGate } from '../upload/queue_run_gate';

export type DownloadGate = Pick<UploadGate, 'busy' | 'exclusive' | 'whenIdle'>;

const gates = new WeakMap<object, UploadGate>();

/** The one download gate of a database (apart from its upload gate). */
export function downloadGateFor(db: object): DownloadGate {
  let gate = gates.get(db);
  if (!gate) {
    gate = new UploadGate();
    gates.set(db, gate);
  }
  return gate;
}
