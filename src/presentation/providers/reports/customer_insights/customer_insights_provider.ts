import { atom } from 'jotai';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { exportServiceProvider } from '../export_service_provider';
import { CustomerInsightsNotifier } from './customer_insights_notifier';

/** Makes the customer-insights screen's holder (one per visit). */
export const customerInsightsFactoryProvider = atom((get) => () => new CustomerInsightsNotifier({
  database: get(databaseProvider),
  secureStorage: get(secureStorageProvider),
  clock: get(platformProvider).clock,
  exporter: get(exportServiceProvider),
}));
