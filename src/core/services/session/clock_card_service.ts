// The manual clock-in and clock-out of the dashboard's card, and the status it shows.
// Same endpoints as the automatic clock (auto_clock_service.ts), by business code.
import { print as appPrint, type PrintFn } from '../../utils/app_logger';
import type { ApiService } from '../http/api_service';
import { CLOCK_IN_PATH, CLOCK_OUT_PATH } from './auto_clock_service';

export const CLOCK_STATUS_PATH = 'time-tracking/my-status/';
export const CLOCK_CARD_DEVICE = 'Mobile App';

export type JsonMap = Record<string, unknown>;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const notClockedIn = (): JsonMap => ({ is_clocked_in: false, record: null });

export class ClockCardService {
  constructor(private readonly api: ApiService, private readonly print: PrintFn = appPrint) {}

  /** The reply when it is a 200; otherwise (any failure) a map that says not clocked in. Never throws. */
  async getMyStatus(businessCode: string): Promise<JsonMap> {
    try {
      const reply = await this.api.get<JsonMap>(CLOCK_STATUS_PATH, { queryParameters: { business_code: businessCode } });
      if (reply.statusCode === 200 && reply.data && typeof reply.data === 'object') return reply.data;
      return notClockedIn();
    } catch (e) {
      this.print(`Error getting clock status: ${errorText(e)}`);
      return notClockedIn();
    }
  }

  /** The reply on 201, nothing on another success; an error status or no network is rethrown. */
  clockIn(businessCode: string, latitude?: number, longitude?: number): Promise<JsonMap | null> {
    return this.send(CLOCK_IN_PATH, 201, 'Error clocking in: ', businessCode, latitude, longitude);
  }

  /** The reply on 200, nothing on another success; failures are rethrown. */
  clockOut(businessCode: string, latitude?: number, longitude?: number): Promise<JsonMap | null> {
    return this.send(CLOCK_OUT_PATH, 200, 'Error clocking out: ', businessCode, latitude, longitude);
  }

  private async send(path: string, wanted: number, failure: string, businessCode: string, latitude?: number, longitude?: number): Promise<JsonMap | null> {
    const data: JsonMap = { business_code: businessCode, device: CLOCK_CARD_DEVICE };
    if (latitude !== undefined) data['latitude'] = latitude;
    if (longitude !== undefined) data['longitude'] = longitude;
    try {
      const reply = await this.api.post<JsonMap>(path, { data });
      return reply.statusCode === wanted ? reply.data : null;
    } catch (e) {
      this.print(`${failure}${errorText(e)}`);
      throw e;
    }
  }
}
