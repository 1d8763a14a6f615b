// Where the first download of a business stands, for the screens that show its data: while
// a collection of it is still to come they say "Syncing sales…" rather than an empty
// shop's zeros, and they read again as each collection is written. Plain and light: the
// screens hold it without loading the download code.

/** The collections of the initial sync, in the order it pulls them. */
export const INITIAL_SYNC_COLLECTIONS = ['categories', 'products', 'customers', 'suppliers', 'sales', 'expenses'] as const;
export type InitialSyncCollection = (typeof INITIAL_SYNC_COLLECTIONS)[number];

export interface InitialSyncProgressState {
  /** A sign-in is still finding out whether a first download follows. */
  readonly deciding: boolean;
  /** The business being downloaded; null when none is. */
  readonly businessId: string | null;
  /** Its collections not yet written. */
  readonly pending: ReadonlySet<InitialSyncCollection>;
}

const IDLE: InitialSyncProgressState = { deciding: false, businessId: null, pending: new Set() };

/** "Syncing sales…": what a screen shows in place of a collection's figures while it is still to come. */
export function syncingText(collection: InitialSyncCollection): string {
  return `Syncing ${collection}…`;
}

export class InitialSyncProgress {
  private current: InitialSyncProgressState = IDLE;
  private decisions = 0;
  private readonly listeners = new Set<() => void>();
  private readonly writtenListeners = new Set<(collections: readonly InitialSyncCollection[]) => void>();

  get state(): InitialSyncProgressState {
    return this.current;
  }

  /**
   * Whether `collection` is still to come (of any business's first download), or may be:
   * while a sign-in is deciding, its first download almost always follows, and a screen
   * shown meanwhile says so rather than an empty shop's zeros.
   */
  isSyncing(collection: InitialSyncCollection): boolean {
    return this.current.deciding || this.current.pending.has(collection);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Called as soon as a collection's rows are written (or its request failed), and once
   * with the collections left when a download ends before them.
   */
  onWritten(listener: (collections: readonly InitialSyncCollection[]) => void): () => void {
    this.writtenListeners.add(listener);
    return () => this.writtenListeners.delete(listener);
  }

  /** A sign-in starts to find out whether a first download is due; `decided` ends it. */
  deciding(): void {
    this.decisions += 1;
    this.set({ ...this.current, deciding: true });
  }

  decided(): void {
    this.decisions = Math.max(0, this.decisions - 1);
    if (this.decisions > 0) return;
    this.set({ ...this.current, deciding: false });
  }

  started(businessId: string): void {
    this.set({ ...this.current, businessId, pending: new Set(INITIAL_SYNC_COLLECTIONS) });
  }

  written(collection: InitialSyncCollection): void {
    if (!this.current.pending.has(collection)) return;
    const pending = new Set(this.current.pending);
    pending.delete(collection);
    this.set({ ...this.current, pending });
    for (const l of [...this.writtenListeners]) l([collection]);
  }

  /** The download ended (whole, failed or stopped): nothing more is coming. */
  ended(): void {
    const left = [...this.current.pending];
    this.set({ ...this.current, businessId: null, pending: new Set() });
    // Whatever was written of the rest is there now.
    if (left.length > 0) for (const l of [...this.writtenListeners]) l(left);
  }

  private set(next: InitialSyncProgressState): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}
