import { atom } from 'jotai';
import { exportFailed, exportSucceeded, generatingFormatReport } from '../../../../core/reports/report_export_texts';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { exportServiceProvider } from '../export_service_provider';
import { CustomReportNotifier } from './custom_report_notifier';

/** Makes the custom report screen's holder (one per visit, with `useOwnedNotifier`). */
export const customReportFactoryProvider = atom((get) => () => new CustomReportNotifier({
  database: get(databaseProvider),
  secureStorage: get(secureStorageProvider),
  clock: get(platformProvider).clock,
  exporter: get(exportServiceProvider),
  exportTexts: { generating: generatingFormatReport, succeeded: exportSucceeded, failed: exportFailed },
}));
