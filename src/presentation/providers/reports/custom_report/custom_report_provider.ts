import { atom } from 'jotai';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { CustomReportNotifier } from './custom_report_notifier';

/** Makes the custom report screen's holder (one per visit, with `useOwnedNotifier`). */
export const customReportFactoryProvider = atom((get) => () => new CustomReportNotifier({
  database: get(databaseProvider),
  secureStorage: get(secureStorageProvider),
  clock: get(platformProvider).clock,
  exporter: { exportCustomReport: () => Promise.reject(new Error('Failed to export: not available')) },
  exportTexts: {
    generating: (format) => `Generating ${format} report...`,
    succeeded: (format) => `Report exported successfully as ${format.toUpperCase()}`,
    failed: (error) => `Export failed: ${String(error)}`,
  },
}));
