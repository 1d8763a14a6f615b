export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  error?: unknown;
  stackTrace?: string;
  time: Date;
}

export type LogSink = (record: LogRecord) => void;

/** Boxed console output of whatever the logger passes on (see `AppLogger.init` for production builds). */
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

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warning', 'error'];

// An e-mail address, and a phone number: 9 to 14 digits, a leading "+" and single spaces
// or dashes allowed, standing alone (not the tail of an id, a time or a longer word).
const EMAIL = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
const PHONE = /(?<![\w.+-])\+?\d(?:[ -]?\d){8,13}(?![\w.-])/g;

/** The text with e-mail addresses and phone numbers replaced by "[email]" and "[phone]". */
export function maskPersonalData(text: string): string {
  return text.replace(EMAIL, '[email]').replace(PHONE, '[phone]');
}

export interface LoggerOptions {
  /**
   * A production build: nothing below a warning is passed on, personal data (e-mail
   * addresses, phone numbers) is masked in messages, errors and traces, and the plain
   * diagnostic lines of `print` are silent.
   */
  production?: boolean;
}

/**
 * The levelled logger of the app. One process-wide instance (`AppLogger.instance`);
 * tests swap the sink to capture lines. Never pass a token or password to it.
 */
export class AppLogger {
  private static _instance: AppLogger | null = null;
  private sink: LogSink | null = null;
  private production = false;

  static get instance(): AppLogger {
    return (AppLogger._instance ??= new AppLogger());
  }

  /** Builds the logger; the first call wins, later calls keep the sink already set. */
  init(sink: LogSink = consoleSink, options: LoggerOptions = {}): void {
    if (this.sink) return;
    this.sink = sink;
    this.production = options.production === true;
    if (this.production) printFn = () => {};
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
    const sink = this.sink ?? consoleSink;
    if (!this.production) {
      sink({ level, message, error, stackTrace, time: new Date() });
      return;
    }
    if (LEVELS.indexOf(level) < LEVELS.indexOf('warning')) return;
    sink({
      level,
      message: maskPersonalData(message),
      error: error === undefined ? undefined : maskPersonalData(error instanceof Error ? `${error.name}: ${error.message}` : String(error)),
      stackTrace: stackTrace === undefined ? undefined : maskPersonalData(stackTrace),
      time: new Date(),
    });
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
const consolePrint: PrintFn = (line) => console.log(line);
// A production `init` of a logger replaces it with silence: these lines are debug output.
let printFn: PrintFn = consolePrint;
export function print(line: string): void { printFn(line); }
export function setPrint(fn: PrintFn | null): void { printFn = fn ?? consolePrint; }
