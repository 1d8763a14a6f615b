// Uploads run one at a time across the app. Several InventorySyncService instances
// may exist (screens build their own), so the gate belongs to the database they share.

/**
 * Runs upload work one task after another. A queue run asked for while another run is
 * under way waits for it and then runs, reading the queue afresh (so a row queued
 * during a run is still sent); callers that ask while that next run has not started
 * yet share it.
 */
export class UploadGate {
  private tail: Promise<unknown> = Promise.resolve();
  private waitingRun: Promise<unknown> | null = null;
  private active = 0;

  /** Whether an upload is running or waiting. */
  get busy(): boolean {
    return this.active > 0;
  }

  /** Runs `task` after every task admitted before it. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    this.active += 1;
    const run = this.tail.then(task).finally(() => { this.active -= 1; });
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Settles when every upload admitted so far has ended (logout waits on this). */
  whenIdle(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  /** One queue run: the next one not yet started, or a new one after those admitted. */
  queueRun<T>(run: () => Promise<T>): Promise<T> {
    if (this.waitingRun) return this.waitingRun as Promise<T>;
    const next = this.exclusive(() => {
      this.waitingRun = null;
      return run();
    });
    this.waitingRun = next;
    return next;
  }
}

const gates = new WeakMap<object, UploadGate>();

/** The one gate of a database (every instance over it shares it). */
export function uploadGateFor(owner: object): UploadGate {
  let gate = gates.get(owner);
  if (!gate) {
    gate = new UploadGate();
    gates.set(owner, gate);
  }
  return gate;
}
