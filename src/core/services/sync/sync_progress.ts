// Snapshots of a download with progress, and the one-listener stream that carries them.

/** The state of one table within a run. */
export class TableProgress {
  readonly itemCount: number;
  readonly inProgress: boolean;
  readonly completed: boolean;

  constructor(fields: { itemCount: number; inProgress: boolean; completed: boolean }) {
    this.itemCount = fields.itemCount;
    this.inProgress = fields.inProgress;
    this.completed = fields.completed;
    Object.freeze(this);
  }
}

export interface SyncProgressFields {
  currentOperation: string;
  currentDetail: string;
  itemsProcessed: number;
  /** Always equal to `itemsProcessed`. */
  totalItems: number;
  tablesCompleted: number;
  totalTables: number;
  /** tablesCompleted / totalTables x 100. */
  percentage: number;
  /** Milliseconds since the run started, when the snapshot was made. */
  elapsed: number;
  isComplete: boolean;
  hasError: boolean;
  errorMessage: string | null;
  /** The tables reached so far, in step order. */
  tableProgress: ReadonlyMap<string, TableProgress>;
}

/** One snapshot of a download with progress. */
export class SyncProgress implements SyncProgressFields {
  readonly currentOperation: string;
  readonly currentDetail: string;
  readonly itemsProcessed: number;
  readonly totalItems: number;
  readonly tablesCompleted: number;
  readonly totalTables: number;
  readonly percentage: number;
  readonly elapsed: number;
  readonly isComplete: boolean;
  readonly hasError: boolean;
  readonly errorMessage: string | null;
  readonly tableProgress: ReadonlyMap<string, TableProgress>;

  constructor(fields: SyncProgressFields) {
    this.currentOperation = fields.currentOperation;
    this.currentDetail = fields.currentDetail;
    this.itemsProcessed = fields.itemsProcessed;
    this.totalItems = fields.totalItems;
    this.tablesCompleted = fields.tablesCompleted;
    this.totalTables = fields.totalTables;
    this.percentage = fields.percentage;
    this.elapsed = fields.elapsed;
    this.isComplete = fields.isComplete;
    this.hasError = fields.hasError;
    this.errorMessage = fields.errorMessage;
    this.tableProgress = new Map(fields.tableProgress);
    Object.freeze(this);
  }

  /** What a viewer shows before the first snapshot arrives. */
  static initial(): SyncProgress {
    return new SyncProgress({
      currentOperation: 'Initializing sync...',
      currentDetail: '',
      itemsProcessed: 0,
      totalItems: 0,
      tablesCompleted: 0,
      totalTables: 8,
      percentage: 0,
      elapsed: 0,
      isComplete: false,
      hasError: false,
      errorMessage: null,
      tableProgress: new Map(),
    });
  }

  copyWith(changes: Partial<SyncProgressFields>): SyncProgress {
    return new SyncProgress({ ...this, ...changes } as SyncProgressFields);
  }
}

export interface StreamSubscription {
  /** Stops the delivery; the producer stops at its next value. */
  cancel(): void;
}

export interface StreamHandlers<T> {
  onData(value: T): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

/** A stream for one listener; its producer starts when it is listened to. */
export interface ProgressStream<T> {
  listen(handlers: StreamHandlers<T>): StreamSubscription;
}

/**
 * A stream over a producer. `emit` delivers one value and answers false once the
 * listener has cancelled, so the producer can stop; a producer's failure reaches `onError`.
 */
export function progressStream<T>(produce: (emit: (value: T) => boolean) => Promise<void>): ProgressStream<T> {
  let listened = false;
  return {
    listen(handlers) {
      if (listened) throw new Error('This stream has already been listened to');
      listened = true;
      let cancelled = false;
      const emit = (value: T) => {
        if (cancelled) return false;
        handlers.onData(value);
        return !cancelled;
      };
      produce(emit).then(
        () => { if (!cancelled) handlers.onDone?.(); },
        (e: unknown) => { if (!cancelled) handlers.onError?.(e); },
      );
      return { cancel: () => { cancelled = true; } };
    },
  };
}

/** Every value of a stream, once it has ended (tests, simple callers). */
export function collectStream<T>(stream: ProgressStream<T>, onValue?: (value: T) => void): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const values: T[] = [];
    stream.listen({
      onData: (v) => { values.push(v); onValue?.(v); },
      onError: reject,
      onDone: () => resolve(values),
    });
  });
}
