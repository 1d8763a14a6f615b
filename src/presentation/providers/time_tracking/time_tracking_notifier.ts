import { atom } from 'jotai';
import { openInMaps, type MapsOutcome } from '../../../core/services/time_tracking/maps_link';
import type { TimeTrackingService } from '../../../core/services/time_tracking/time_tracking_service';
import { print as appPrint, type PrintFn } from '../../../core/utils/app_logger';
import type { LinkOpener } from '../../../platform/share';
import type { AppDatabase, TimeTrackingRecord } from '../../../services/database';
import { getClockedInTimeTrackingRecords, getRecentTimeTrackingRecords } from '../../../services/database/queries/payroll/time_tracking_queries';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { databaseProvider } from '../app/database_provider';
import { Notifier } from '../app/notifier';
import { platformProvider } from '../app/platform_provider';
import { secureStorageProvider } from '../app/storage_providers';
import { timeTrackingServiceProvider } from './time_tracking_service_provider';

export interface TimeTrackingState {
  readonly loading: boolean;
  readonly error: string | null;
  /** The business's latest 50 records, newest day first. */
  readonly recent: readonly TimeTrackingRecord[];
  /** The business's open records (clocked in, no clock-out). */
  readonly clockedIn: readonly TimeTrackingRecord[];
}

export interface TimeTrackingDeps {
  db: AppDatabase;
  storage: SecureStorageService;
  service: Pick<TimeTrackingService, 'syncTimeTrackingToLocal'>;
  links: LinkOpener;
  print?: PrintFn;
}

export const NO_BUSINESS_SELECTED = 'No business selected';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The time-tracking screen's state: the business's records brought up to date from the
 * backend when its code is known, then read from the local table (so the last download
 * shows offline). Lives as long as the screen; results that end after `dispose` are dropped.
 */
export class TimeTrackingNotifier extends Notifier<TimeTrackingState> {
  private live = true;
  private readonly print: PrintFn;

  constructor(private readonly deps: TimeTrackingDeps) {
    super({ loading: true, error: null, recent: [], clockedIn: [] });
    this.print = deps.print ?? appPrint;
  }

  /** `businessCode`: the current business's code as known now (null while it loads: no backend call). */
  async load(businessCode: string | null): Promise<void> {
    this.set({ ...this.state, loading: true, error: null });
    try {
      const businessId = await this.deps.storage.getCurrentBusinessId();
      if (!businessId) {
        this.set({ ...this.state, loading: false, error: NO_BUSINESS_SELECTED });
        return;
      }
      if (businessCode) {
        try {
          await this.deps.service.syncTimeTrackingToLocal(businessId, businessCode);
        } catch (e) {
          this.print(`Warning: Could not sync from API: ${errorText(e)}`);
        }
      }
      const recent = await getRecentTimeTrackingRecords(this.deps.db, businessId);
      const clockedIn = await getClockedInTimeTrackingRecords(this.deps.db, businessId);
      this.set({ loading: false, error: null, recent, clockedIn });
    } catch (e) {
      this.set({ ...this.state, loading: false, error: `Error loading records: ${errorText(e)}` });
    }
  }

  /** Opens a clock position in a maps application; what to tell the user when none opened. */
  openInMaps(latitude: number, longitude: number): Promise<MapsOutcome | null> {
    return openInMaps(this.deps.links, latitude, longitude, this.print);
  }

  dispose(): void {
    this.live = false;
  }

  private set(next: TimeTrackingState): void {
    if (this.live) this.state = next;
  }
}

/** Makes the state holder of one time-tracking page. */
export const timeTrackingFactoryProvider = atom((get) => () => new TimeTrackingNotifier({
  db: get(databaseProvider),
  storage: get(secureStorageProvider),
  service: get(timeTrackingServiceProvider),
  links: get(platformProvider).links,
}));
