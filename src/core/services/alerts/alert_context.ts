// What the three alert services share: their stores and clock, and the choice of the
// business and of the phone that the prefilled text goes to.
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import type { Clock } from '../../../platform/types';
import type { AppDatabase } from '../../../services/database';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { formatStoredTime, parseStoredTime } from './alert_check_times';
import type { SMSService } from './sms_service';

export type AlertStorage = Pick<SecureStorageService, 'getCurrentBusinessId' | 'read' | 'write'>;
export type AlertDatabase = Pick<AppDatabase, 'getLowStockProducts' | 'getAllBusinesses' | 'products' | 'sales'>;

export interface AlertServiceDeps {
  storage: AlertStorage;
  clock: Clock;
  sms: SMSService;
  print?: PrintFn;
}

export class AlertContext {
  readonly storage: AlertStorage;
  readonly clock: Clock;
  readonly sms: SMSService;
  readonly print: PrintFn;

  constructor(deps: AlertServiceDeps) {
    this.storage = deps.storage;
    this.clock = deps.clock;
    this.sms = deps.sms;
    this.print = deps.print ?? appPrint;
  }

  /** The phone of the current business, else of the first one; fails when there is none. */
  async businessPhone(db: AlertDatabase, businessId: string): Promise<string> {
    const all = await db.getAllBusinesses();
    const business = all.find((b) => b.id === businessId) ?? all[0];
    if (!business) throw new Error('No business found');
    return business.phone;
  }

  /**
   * The time of the last completed run under the key. A value that cannot be read counts
   * as no run, so the check runs and writes a fresh time instead of failing for ever.
   */
  async lastRun(key: string): Promise<Date | null> {
    const stored = await this.storage.read(key);
    const time = parseStoredTime(stored);
    if (stored !== null && time === null) this.print(`Ignoring unreadable ${key}: ${JSON.stringify(stored)}`);
    return time;
  }

  private readonly running = new Map<string, Promise<void>>();

  /**
   * Runs the check unless the same check is already under way, in which case the caller
   * shares that run: two starts close together must not both pass the rate limit.
   */
  single(key: string, run: () => Promise<void>): Promise<void> {
    const current = this.running.get(key);
    if (current) return current;
    const started = run().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }

  recordRun(key: string, at: Date): Promise<void> {
    return this.storage.write(key, formatStoredTime(at));
  }
}
