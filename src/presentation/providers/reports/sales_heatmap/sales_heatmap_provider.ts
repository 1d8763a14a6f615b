import { atom } from 'jotai';
import { heatmapFromSlots, heatmapRange, type HeatmapFigures, type HeatmapPeriod } from '../../../../core/reports/sales_heatmap/heatmap_figures';
import { AppLogger } from '../../../../core/utils/app_logger';
import type { AppDatabase } from '../../../../services/database';
// The query loads with the screen, not in the first load.
import '../../../../services/database/queries/reports/report_queries';
import type { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import type { Clock } from '../../../../platform/types';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { reportBusinessId } from '../report_business';
import { ReportLoadNotifier } from '../report_load_notifier';

export interface SalesHeatmapDeps {
  database: Pick<AppDatabase, 'getAllBusinesses' | 'salesBySlot'>;
  secureStorage: Pick<SecureStorageService, 'getCurrentBusinessId' | 'saveCurrentBusinessId'>;
  clock: Clock;
  log: (line: string) => void;
}

export type SalesHeatmapNotifier = ReportLoadNotifier<HeatmapPeriod, HeatmapFigures>;

/**
 * The heat map's screen state. Its figures stay null until a load finds a business; a
 * failed load is logged and leaves the figures of the last good one.
 */
export function createSalesHeatmapNotifier(deps: SalesHeatmapDeps): SalesHeatmapNotifier {
  const holder: SalesHeatmapNotifier = new ReportLoadNotifier<HeatmapPeriod, HeatmapFigures>(async (period) => {
    try {
      const businessId = await reportBusinessId(deps, { saveFallback: false });
      if (businessId === null) return holder.state.figures;
      // Quarter-hour slots stay inside one local hour in every time zone.
      const slots = await deps.database.salesBySlot(businessId, heatmapRange(period, deps.clock.now()), 900);
      return heatmapFromSlots(slots);
    } catch (e) {
      deps.log(`Error loading heatmap data: ${e instanceof Error ? e.message : String(e)}`);
      return holder.state.figures;
    }
  }, 'last_30_days');
  return holder;
}

export const salesHeatmapFactoryProvider = atom((get) => () => createSalesHeatmapNotifier({
  database: get(databaseProvider),
  secureStorage: get(secureStorageProvider),
  clock: get(platformProvider).clock,
  log: (line) => AppLogger.instance.debug(line),
}));
