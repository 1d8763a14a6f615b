// What the storage services report, and how: the app hands in its own logger (which
// has these calls), so this layer depends on nothing above it.
export interface StorageLog {
  debug(message: string): void;
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

/** Drops every line: the log of a service made without one (tests, tools). */
export const silentStorageLog: StorageLog = { debug() {}, info() {}, error() {} };
