import { atom } from 'jotai';
import { ApiConfig } from '../../../core/config/api_config';
import { ApiException } from '../../../core/services/http/api_exception';
import type { ApiService } from '../../../core/services/http/api_service';
import { formatTimeAgo, isJsonObject, StaffStatusData, StaffSummary, type StaffTime } from '../../../core/services/time_tracking/staff_status';
import { print as appPrint, type PrintFn } from '../../../core/utils/app_logger';
import type { Clock, Scheduler, TimerHandle } from '../../../platform/types';
import { apiServiceProvider } from '../app/api_service_provider';
import { Notifier } from '../app/notifier';
import { platformProvider } from '../app/platform_provider';

export const STAFF_MONITOR_PATH = 'businesses/staff-monitor/';
export const SEND_PROMPT_PATH = 'businesses/staff-monitor/send-prompt/';
export const STAFF_MONITOR_REFRESH_MS = 30_000;
export const CONNECTION_FAILED = 'Failed to connect to server. Please check your internet connection.';

export interface StaffMonitorState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly staff: readonly StaffStatusData[];
  readonly summary: StaffSummary | null;
  readonly lastUpdated: Date | null;
}

/** A snack bar for the screen after a prompt. */
export interface PromptOutcome {
  readonly message: string;
  readonly severity: 'success' | 'error';
}

export interface StaffMonitorDeps {
  api: ApiService;
  clock: Clock;
  scheduler: Scheduler;
  print?: PrintFn;
}

/** The error text of a refused load, by the reply's status. */
export function staffMonitorErrorText(e: ApiException): string {
  switch (e.statusCode) {
    case 404: return 'Staff monitor feature not available. Please ensure your app is up to date.';
    case 403: return 'Access denied. Only business owners and managers can view this.';
    case 400: return 'Please select a business first.';
    default: return e.message;
  }
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The staff sales monitor's state: the backend's staff list and summary, loaded at
 * `start` and silently every 30 seconds after. A silent load never shows loading or an
 * error, and leaves an error already shown in place. After `dispose` the timer is off
 * and late results are dropped.
 */
export class StaffMonitorNotifier extends Notifier<StaffMonitorState> {
  private live = true;
  private timer: TimerHandle | null = null;
  private readonly print: PrintFn;

  constructor(private readonly deps: StaffMonitorDeps) {
    super({ loading: true, error: null, staff: [], summary: null, lastUpdated: null });
    this.print = deps.print ?? appPrint;
  }

  /** The first load and the 30-second silent reloads. */
  start(): void {
    if (!this.live || this.timer !== null) return;
    void this.load();
    this.timer = this.deps.scheduler.setInterval(() => void this.load({ silent: true }), STAFF_MONITOR_REFRESH_MS);
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.set({ ...this.state, loading: true, error: null });
    try {
      this.print(`📡 Fetching staff status from: ${ApiConfig.baseUrl}${STAFF_MONITOR_PATH}`);
      const reply = await this.deps.api.get(STAFF_MONITOR_PATH);
      if (reply.statusCode !== 200) {
        this.print(`⚠️ Unexpected status code: ${reply.statusCode}`);
        if (!silent) this.set({ ...this.state, loading: false, error: `Server returned status ${reply.statusCode}` });
        return;
      }
      const data: unknown = reply.data;
      if (!isJsonObject(data)) throw new TypeError('reply is not an object');
      this.print(`✅ Staff monitor data received: [${Object.keys(data).join(', ')}]`);
      const staffJson = data['staff'];
      const summaryJson = data['summary'];
      if (!Array.isArray(staffJson)) throw new TypeError('staff is not a list');
      if (!isJsonObject(summaryJson)) throw new TypeError('summary is not an object');
      const staff = staffJson.map((m) => {
        if (!isJsonObject(m)) throw new TypeError('a staff member is not an object');
        return StaffStatusData.fromJson(m);
      });
      const summary = StaffSummary.fromJson(summaryJson);
      this.set({ ...this.state, staff, summary, lastUpdated: this.deps.clock.now(), loading: false });
      this.print(`✅ Loaded ${staff.length} staff members`);
    } catch (e) {
      if (e instanceof ApiException) {
        this.print(`❌ API Exception loading staff status: ${e.statusCode} - ${e.message}`);
        if (!silent) this.set({ ...this.state, loading: false, error: staffMonitorErrorText(e) });
      } else {
        this.print(`❌ Error loading staff status: ${errorText(e)}`);
        if (!silent) this.set({ ...this.state, loading: false, error: CONNECTION_FAILED });
      }
    }
  }

  /** Asks the member to sync and work online; the snack bar to show, or null for none. */
  async sendOnlinePrompt(member: StaffStatusData, message: string): Promise<PromptOutcome | null> {
    try {
      const reply = await this.deps.api.post(SEND_PROMPT_PATH, { data: { user_id: member.userId, message } });
      if (reply.statusCode !== 200) return null;
      return { message: `Prompt sent to ${member.userName}`, severity: 'success' };
    } catch (e) {
      return { message: `Failed to send prompt: ${e instanceof ApiException ? e.message : String(e)}`, severity: 'error' };
    }
  }

  /** The time since a last sale, against the app's clock. */
  timeAgo(time: StaffTime): string {
    return formatTimeAgo(time, this.deps.clock.now());
  }

  dispose(): void {
    this.live = false;
    this.deps.scheduler.clear(this.timer);
    this.timer = null;
  }

  private set(next: StaffMonitorState): void {
    if (this.live) this.state = next;
  }
}

/** Makes the state holder of one staff monitor page. */
export const staffMonitorFactoryProvider = atom((get) => () => {
  const platform = get(platformProvider);
  return new StaffMonitorNotifier({ api: get(apiServiceProvider), clock: platform.clock, scheduler: platform.scheduler });
});
