// The operation and direction names of the upload side, and the results it reports.

/** What a queued change does to its record; queue rows store the name. */
export const SyncOperation = { create: 'create', update: 'update', delete: 'delete' } as const;
export type SyncOperation = (typeof SyncOperation)[keyof typeof SyncOperation];

const OPERATIONS: readonly SyncOperation[] = [SyncOperation.create, SyncOperation.update, SyncOperation.delete];

/** The operation of a stored name; a name that matches none counts as an update. */
export function syncOperationFromName(name: string): SyncOperation {
  return OPERATIONS.find((op) => op === name) ?? SyncOperation.update;
}

/** The log form of an operation: "SyncOperation.create". */
export function syncOperationText(operation: SyncOperation): string {
  return `SyncOperation.${operation}`;
}

/** Which way a kind of data travels (shown by the sync monitor). */
export const SyncDirection = { toBackend: 'toBackend', fromBackend: 'fromBackend', bidirectional: 'bidirectional' } as const;
export type SyncDirection = (typeof SyncDirection)[keyof typeof SyncDirection];

export function syncDirectionText(direction: SyncDirection): string {
  return `SyncDirection.${direction}`;
}

/** What one queue run reports. */
export class SyncToBackendResult {
  readonly synced: number;
  readonly failed: number;
  readonly errors: readonly string[];
  /** No row failed and the run was not broken off. */
  readonly success: boolean;

  constructor(fields: { synced: number; failed: number; errors: readonly string[]; success: boolean }) {
    this.synced = fields.synced;
    this.failed = fields.failed;
    this.errors = Object.freeze([...fields.errors]);
    this.success = fields.success;
    Object.freeze(this);
  }

  toString(): string {
    return `SyncToBackendResult(synced: ${this.synced}, failed: ${this.failed}, success: ${this.success})`;
  }
}

/** What an immediate product upload reports. */
export class SyncResultInfo {
  readonly success: boolean;
  readonly message: string;
  /** The change was put in the queue for a later run. */
  readonly queued: boolean;

  constructor(fields: { success: boolean; message: string; queued: boolean }) {
    this.success = fields.success;
    this.message = fields.message;
    this.queued = fields.queued;
    Object.freeze(this);
  }

  toString(): string {
    return `SyncResultInfo(success: ${this.success}, message: ${this.message}, queued: ${this.queued})`;
  }
}

/** The text form of a failure, as it goes into result lists and messages. */
export function errorText(error: unknown): string {
  return String(error);
}
