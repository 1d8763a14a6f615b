import { atom } from 'jotai';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { exportServiceProvider } from '../export_service_provider';
import { ProductAnalyticsNotifier } from './product_analytics_notifier';

/** A fresh product report holder per visit of the screen. */
export const productAnalyticsFactoryProvider = atom((get) => () => new ProductAnalyticsNotifier({
  database: get(databaseProvider),
  secureStorage: get(secureStorageProvider),
  clock: get(platformProvider).clock,
  exporter: get(exportServiceProvider),
}));
