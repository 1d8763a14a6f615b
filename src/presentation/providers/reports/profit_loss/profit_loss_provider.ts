import { atom } from 'jotai';
import { EMPTY_PROFIT_LOSS, type ProfitLossFigures } from '../../../../core/reports/profit_loss/profit_loss_figures';
import { profitLossPeriodLabel, type ProfitLossPeriod } from '../../../../core/reports/profit_loss/profit_loss_periods';
import { exportFailed, exportSucceeded } from '../../../../core/reports/report_export_texts';
import { AppLogger } from '../../../../core/utils/app_logger';
import { anyLevyEnabled, enabledTotalRate, formatDouble, type TaxSettingsModel } from '../../../../data/models/tax_settings_model';
import type { ExportService } from '../../../../services/reports/report_export_service';
import { databaseProvider } from '../../app/database_provider';
import { Notifier } from '../../app/notifier';
import { platformProvider } from '../../app/platform_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { exportServiceProvider } from '../export_service_provider';
import { taxSettingsProvider } from '../../settings/tax_settings_provider';
import { ReportLoadNotifier, type ReportLoadState } from '../report_load_notifier';
import { loadProfitLoss, type ProfitLossLoadDeps } from './profit_loss_load';

export interface ProfitLossState {
  readonly period: ProfitLossPeriod;
  /** Only a progress indicator is shown while true; true until the first load ends. */
  readonly isLoading: boolean;
  /** The figures of the last load that succeeded (zeros before any): a failed load keeps them. */
  readonly figures: ProfitLossFigures;
  /** The message of the last failed load; `seq` tells one failure from the next. */
  readonly notice: { readonly seq: number; readonly text: string } | null;
}

export interface ProfitLossDeps extends Omit<ProfitLossLoadDeps, 'taxSettings'> {
  /** The app's tax settings: read by each load, refreshed from the backend without sending anything. */
  taxSettings: { readonly state: TaxSettingsModel; refreshFromBackend(): Promise<boolean> };
  exporter: Pick<ExportService, 'exportProfitLoss'>;
  logger?: AppLogger;
}

/**
 * The profit and loss screen's state. Opening it refreshes the tax settings and loads at
 * once, side by side (the load uses the settings in memory; a changed tax mode shows at
 * the next load); pull-to-refresh awaits the refresh, then loads; the refresh button and
 * a change of period only load. The load started last wins, nothing lands after
 * `dispose()`.
 */
export class ProfitLossNotifier extends Notifier<ProfitLossState> {
  private readonly loads: ReportLoadNotifier<ProfitLossPeriod, ProfitLossFigures>;
  private readonly logger: AppLogger;
  private readonly stopFollowing: () => void;
  private previous: ReportLoadState<ProfitLossPeriod, ProfitLossFigures>;
  private failures = 0;

  constructor(private readonly deps: ProfitLossDeps) {
    super({ period: 'this_month', isLoading: true, figures: EMPTY_PROFIT_LOSS, notice: null });
    this.logger = deps.logger ?? AppLogger.instance;
    this.loads = new ReportLoadNotifier<ProfitLossPeriod, ProfitLossFigures>((period) => loadProfitLoss(deps, period), 'this_month');
    this.previous = this.loads.state;
    this.stopFollowing = this.loads.subscribe((s) => this.follow(s));
  }

  /** The first frame's work: the tax refresh and the load, neither waiting for the other. */
  open(): void {
    void this.syncTaxSettings();
    void this.load();
  }

  load(): Promise<void> {
    return this.loads.load();
  }

  /** Pull-to-refresh: the tax settings first, then the figures. */
  async refreshData(): Promise<void> {
    await this.syncTaxSettings();
    await this.load();
  }

  setPeriod(period: ProfitLossPeriod): Promise<void> {
    return this.loads.setPeriod(period);
  }

  /** Reads the backend's tax settings into the app; failures are only logged. */
  async syncTaxSettings(): Promise<void> {
    this.logger.info('📊 ProfitLossScreen: Starting FORCED tax settings sync...');
    try {
      const result = await this.deps.taxSettings.refreshFromBackend();
      const s = this.deps.taxSettings.state;
      this.logger.info(`📊 ProfitLossScreen: Tax sync result: ${result}, VAT=${s.enableVAT} (${formatDouble(s.vatRate)}%), `
        + `hasEnabledTaxes=${anyLevyEnabled(s)}, Total=${formatDouble(enabledTotalRate(s))}%`);
    } catch (e) {
      this.logger.error(`❌ Tax settings sync failed: ${e}`, e);
      this.logger.error(`Stack: ${e instanceof Error ? e.stack : ''}`);
    }
  }

  /**
   * Exports the figures on screen as "excel" or "pdf"; the file's net profit takes off the
   * cost of goods, as the statement does. Gives the notice to show when it ends.
   */
  async exportReport(format: 'excel' | 'pdf'): Promise<string> {
    const { period, figures } = this.state;
    try {
      await this.deps.exporter.exportProfitLoss({
        format,
        period: profitLossPeriodLabel(period, this.deps.clock.now()),
        revenue: figures.revenue,
        expenses: figures.totalExpenses,
        costOfGoods: figures.costOfGoods,
      });
      return exportSucceeded(format);
    } catch (e) {
      return exportFailed(e);
    }
  }

  dispose(): void {
    this.stopFollowing();
    this.loads.dispose();
  }

  private follow(s: ReportLoadState<ProfitLossPeriod, ProfitLossFigures>): void {
    const ended = this.previous.isLoading && !s.isLoading;
    this.previous = s;
    const failed = ended && s.error !== null;
    this.state = {
      period: s.period,
      isLoading: s.isLoading,
      figures: s.figures ?? this.state.figures,
      notice: failed ? { seq: ++this.failures, text: `Error loading data: ${s.error}` } : this.state.notice,
    };
  }
}

/** A new holder per visit of the profit and loss screen. */
export const profitLossFactoryProvider = atom((get) => () => new ProfitLossNotifier({
  database: get(databaseProvider),
  secureStorage: get(secureStorageProvider),
  clock: get(platformProvider).clock,
  taxSettings: get(taxSettingsProvider),
  exporter: get(exportServiceProvider),
}));
