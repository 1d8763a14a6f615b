import { atom } from 'jotai';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { exportServiceProvider } from '../export_service_provider';
import { ExpenseTrackingNotifier } from './expense_tracking_notifier';

/** Makes the expense-tracking screen's holder (one per visit). */
export const expenseTrackingFactoryProvider = atom((get) => () => new ExpenseTrackingNotifier({
  database: get(databaseProvider),
  secureStorage: get(secureStorageProvider),
  clock: get(platformProvider).clock,
  exporter: get(exportServiceProvider),
}));
