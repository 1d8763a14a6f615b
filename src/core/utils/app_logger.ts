export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  error?: unknown;
  stackTrace?: string;
  time: Date;
}

export type LogSink = (record: LogRecord) => void;

/** Boxed console output; every level prints, release builds included. */
export const consoleSink: LogSink = (r) => {
  const head = `┌ ${r.level.toUpperCase()} ${r.time.toISOString()}`;
  const body = [`│ ${r.message}`];
  if (r.error !== undefined) body.push(`│ ${r.error instanceof Error ? r.error.message : String(r.error)}`);
  if (r.stackTrace) body.push(`│ ${r.stackTrace}`);
  const text = [head, ...body, '└'].join('\n');
  if (r.level === 'error') console.error(text);
  else if (r.level === 'warning') console.warn(text);
  else console.log(text);
};

/**
 * The levelled logger of the app. One process-wide instance (`AppLogger.instance`);
 * tests swap the sink to capture lines. Never pass a token or password to it.
 */
export class AppLogger {
  private static _instance: AppLogger | null = null;
  private sink: LogSink | null = null;

  static get instance(): AppLogger {
    return (AppLogger._instance ??= new AppLogger());
  }

  /** Builds the logger; the first call wins, later calls keep the sink already set. */
  init(sink: LogSink = consoleSink): void {
    this.sink ??= sink;
  }

  /** Replaces the sink (tests). */
  setSink(sink: LogSink | null): void {
    this.sink = sink;
  }

  debug(message: string): void { this.log('debug', message); }
  info(message: string): void { this.log('info', message); }
  warning(message: string): void { this.log('warning', message); }
  error(message: string, error?: unknown, stackTrace?: string): void { this.log('error', message, error, stackTrace); }

  private log(level: LogLevel, message: string, error?: unknown, stackTrace?: string): void {
    // Before init nothing is lost: fall back to the console.
    (this.sink ?? consoleSink)({ level, message, error, stackTrace, time: new Date() });
  }
}

/** Captures log records in memory; for tests. */
export function captureLogs(logger: AppLogger = AppLogger.instance): { records: LogRecord[]; messages: () => string[] } {
  const records: LogRecord[] = [];
  logger.setSink((r) => records.push(r));
  return { records, messages: () => records.map((r) => r.message) };
}

/** Plain diagnostic lines (the emoji-prefixed console output); injectable for tests. */
export type PrintFn = (line: string) => void;
let printFn: PrintFn = (line) => console.log(line);
export function print(line: string): void { printFn(line); }
export function setPrint(fn: PrintFn | null): void { printFn = fn ?? ((line) => console.log(line)); }
