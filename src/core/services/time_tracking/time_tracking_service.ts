// Clocking by hand (the dashboard's card) and the download of the business's clock
// records into `time_tracking_records`, read by the time-tracking screen.
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import type { AppDatabase } from '../../../services/database';
import { ApiException } from '../http/api_exception';
import type { ApiService } from '../http/api_service';
import { clockBody, MANUAL_CLOCK_DEVICE, TimeTrackingPaths } from './time_tracking_paths';
import { timeRecordCompanion, timeRecordId } from './time_record_companion';

export type JsonMap = Record<string, unknown>;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/** What the status check answers when it cannot tell. */
const notClockedIn = (): JsonMap => ({ is_clocked_in: false, record: null });

export class TimeTrackingService {
  constructor(
    private readonly api: ApiService,
    private readonly db: AppDatabase,
    private readonly print: PrintFn = appPrint,
  ) {}

  /** The backend's status object on a 200; on anything else {is_clocked_in: false, record: null}. Never throws. */
  async getMyStatus(businessCode: string): Promise<JsonMap> {
    return (await this.getMyStatusIfReachable(businessCode)) ?? notClockedIn();
  }

  /**
   * As `getMyStatus`, but null when no reply came (offline, backend down), so a screen
   * can keep the status it last knew instead of reading "not clocked in". Never throws.
   */
  async getMyStatusIfReachable(businessCode: string): Promise<JsonMap | null> {
    try {
      const reply = await this.api.get(TimeTrackingPaths.myStatus(businessCode));
      if (reply.statusCode !== 200) return notClockedIn();
      if (!isObject(reply.data)) throw new TypeError('status reply is not an object');
      return reply.data;
    } catch (e) {
      this.print(`Error getting clock status: ${errorText(e)}`);
      return e instanceof ApiException && e.statusCode === 0 ? null : notClockedIn();
    }
  }

  /** The reply on 201 (null when empty), null on another success; failures are rethrown. */
  clockIn(businessCode: string, latitude?: number | null, longitude?: number | null): Promise<JsonMap | null> {
    return this.send(TimeTrackingPaths.clockIn(businessCode), 201, 'Error clocking in: ', latitude, longitude);
  }

  /** The reply on 200 (null when empty), null on another success; failures are rethrown. */
  clockOut(businessCode: string, latitude?: number | null, longitude?: number | null): Promise<JsonMap | null> {
    return this.send(TimeTrackingPaths.clockOut(businessCode), 200, 'Error clocking out: ', latitude, longitude);
  }

  /** The business's records in the order received; an empty list on any failure. */
  async fetchTimeTrackingRecords(businessCode: string): Promise<JsonMap[]> {
    try {
      const reply = await this.api.get(TimeTrackingPaths.records(businessCode));
      if (reply.statusCode !== 200) return [];
      const data = reply.data;
      if (!Array.isArray(data)) throw new TypeError('records reply is not a list');
      if (!data.every(isObject)) throw new TypeError('a record is not an object');
      return [...data];
    } catch (e) {
      this.print(`Error fetching time tracking records: ${errorText(e)}`);
      return [];
    }
  }

  /**
   * Writes the business's records into the local table, one insert-or-update per record.
   * A record without an id is skipped (each would overwrite the last under the empty id).
   * A failure stops the loop and keeps the rows written so far. Never throws.
   */
  async syncTimeTrackingToLocal(businessId: string, businessCode: string): Promise<void> {
    const records = await this.fetchTimeTrackingRecords(businessCode);
    try {
      for (const [index, record] of records.entries()) {
        if (timeRecordId(record) === '') {
          this.print(`⚠️ Skipped time tracking record ${index + 1}: it has no id`);
          continue;
        }
        await this.db.timeTrackingRecords.insertOrUpdate(timeRecordCompanion(record, businessId));
      }
      this.print(`✅ Synced ${records.length} time tracking records`);
    } catch (e) {
      this.print(`Error syncing time tracking records: ${errorText(e)}`);
    }
  }

  private async send(path: string, expected: number, failure: string, latitude?: number | null, longitude?: number | null): Promise<JsonMap | null> {
    try {
      const reply = await this.api.post(path, { data: clockBody(latitude, longitude, MANUAL_CLOCK_DEVICE) });
      if (reply.statusCode !== expected) return null;
      const data: unknown = reply.data;
      if (data === null || data === undefined || data === '') return null;
      if (!isObject(data)) throw new TypeError('clock reply is not an object');
      return data;
    } catch (e) {
      this.print(`${failure}${errorText(e)}`);
      throw e;
    }
  }
}
