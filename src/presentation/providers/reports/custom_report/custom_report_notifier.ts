import { customReportFigures, type CustomReportFigures } from '../../../../core/reports/custom_report/custom_report_figures';
import {
  DEFAULT_CUSTOM_REPORT_METRICS, exportedMetrics, toggleMetric, type CustomReportMetricKey,
} from '../../../../core/reports/custom_report/custom_report_metrics';
import {
  endOfPickedDay, presetRange, reportDays, reportQueryRange, sameRange, startOfPickedDay,
  type CustomReportPresetKey, type CustomReportRange,
} from '../../../../core/reports/custom_report/custom_report_range';
import {
  exportPeriodText, generatingFailed, SELECT_A_METRIC, SELECT_DATE_RANGE,
} from '../../../../core/reports/custom_report/custom_report_texts';
import type { AppDatabase } from '../../../../services/database';
// Loaded with the report, not with the app.
import '../../../../services/database/queries/reports/custom_report_queries';
import type { Clock } from '../../../../platform/types';
import { Notifier } from '../../app/notifier';
import { reportBusinessId, type ReportBusinessDeps } from '../report_business';

/** A snack-bar message; `seq` tells two equal messages apart. */
export interface CustomReportMessage {
  readonly text: string;
  readonly isError: boolean;
  readonly seq: number;
}

export interface CustomReportState {
  readonly presetKey: CustomReportPresetKey;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly selectedMetrics: readonly CustomReportMetricKey[];
  readonly isGenerating: boolean;
  /** The figures may be shown and exported: they belong to the range in the fields. */
  readonly isReportReady: boolean;
  /** The figures of the last run that finished, for the range it read. */
  readonly figures: CustomReportFigures | null;
  readonly message: CustomReportMessage | null;
}

/** The export of a custom report's entries (the report export service). */
export interface CustomReportExporter {
  exportCustomReport(args: { dateRange: string; format: string; metrics: ReadonlyArray<[string, string]> }): Promise<void>;
}

export interface CustomReportDeps extends ReportBusinessDeps {
  database: ReportBusinessDeps['database'] & Pick<AppDatabase, 'customReportSums'>;
  clock: Clock;
  exporter: CustomReportExporter;
  /** The texts shown around an export. */
  exportTexts: {
    generating(format: string): string;
    succeeded(format: string): string;
    failed(error: unknown): string;
  };
}

/**
 * The custom report builder: range, metrics, the report run and the export. A run reads
 * the range once when it starts, computes every figure apart and commits them in one
 * update; a run that fails, or is overtaken by a change of range or a later run, leaves
 * the figures that were there. Nothing is applied after `dispose()`.
 */
export class CustomReportNotifier extends Notifier<CustomReportState> {
  private latestRun = 0;
  private disposed = false;
  private seq = 0;

  constructor(private readonly deps: CustomReportDeps) {
    const range = presetRange('this_month', deps.clock.now());
    super({
      presetKey: 'this_month',
      startDate: range?.start ?? null,
      endDate: range?.end ?? null,
      selectedMetrics: DEFAULT_CUSTOM_REPORT_METRICS,
      isGenerating: false,
      isReportReady: false,
      figures: null,
      message: null,
    });
  }

  /** Applies a preset ("custom" keeps the days chosen) and hides the report. */
  setDatePreset(key: CustomReportPresetKey): void {
    if (this.disposed) return;
    const range = presetRange(key, this.deps.clock.now());
    this.state = {
      ...this.state,
      presetKey: key,
      startDate: range ? range.start : this.state.startDate,
      endDate: range ? range.end : this.state.endDate,
      isReportReady: false,
    };
  }

  chooseStartDay(day: Date): void {
    if (this.disposed) return;
    this.state = { ...this.state, startDate: startOfPickedDay(day), presetKey: 'custom', isReportReady: false };
  }

  chooseEndDay(day: Date): void {
    if (this.disposed) return;
    this.state = { ...this.state, endDate: endOfPickedDay(day), presetKey: 'custom', isReportReady: false };
  }

  toggleMetric(key: CustomReportMetricKey): void {
    if (this.disposed) return;
    this.state = { ...this.state, selectedMetrics: toggleMetric(this.state.selectedMetrics, key), isReportReady: false };
  }

  async generateReport(): Promise<void> {
    if (this.disposed || this.state.isGenerating) return;
    const { startDate, endDate } = this.state;
    if (!startDate || !endDate) return this.say(SELECT_DATE_RANGE, true);
    if (this.state.selectedMetrics.length === 0) return this.say(SELECT_A_METRIC, true);
    const run = ++this.latestRun;
    const range: CustomReportRange = { start: startDate, end: endDate };
    this.state = { ...this.state, isGenerating: true };
    const current = () => run === this.latestRun && !this.disposed;
    try {
      const businessId = await reportBusinessId(this.deps, { saveFallback: false });
      if (businessId === null) {
        if (current()) this.state = { ...this.state, isGenerating: false };
        return;
      }
      const days = reportDays(range);
      const sums = await this.deps.database.customReportSums(businessId, reportQueryRange(range), days.map((d) => d.range));
      const figures = customReportFigures(range, {
        ...sums,
        daily: days.map((d, i) => ({ date: d.date, revenue: sums.daily[i].revenue, expenses: sums.daily[i].expenses })),
      });
      if (!current()) return;
      // A change of range while the run went on makes its figures stale: keep the old ones.
      const stillShown = sameRange(range, { start: this.state.startDate!, end: this.state.endDate! });
      this.state = stillShown
        ? { ...this.state, figures, isReportReady: true, isGenerating: false }
        : { ...this.state, isGenerating: false };
    } catch (e) {
      if (!current()) return;
      this.state = { ...this.state, isGenerating: false };
      this.say(generatingFailed(e), true);
    }
  }

  /** Exports the report shown; `format` is "excel" or "pdf". */
  async exportReport(format: string): Promise<void> {
    const figures = this.state.figures;
    if (this.disposed || !figures || !this.state.isReportReady) return;
    const { exportTexts } = this.deps;
    this.say(exportTexts.generating(format), false);
    try {
      await this.deps.exporter.exportCustomReport({
        dateRange: exportPeriodText(figures.range),
        format,
        metrics: exportedMetrics(figures, this.state.selectedMetrics),
      });
      this.say(exportTexts.succeeded(format), false);
    } catch (e) {
      this.say(exportTexts.failed(e), true);
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private say(text: string, isError: boolean): void {
    if (this.disposed) return;
    this.state = { ...this.state, message: { text, isError, seq: ++this.seq } };
  }
}
