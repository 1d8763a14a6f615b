import { atom } from 'jotai';
import { AppLogger } from '../../../../core/utils/app_logger';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { YearComparisonNotifier } from './year_comparison_notifier';

/** A new holder for each visit of the year comparison. */
export const yearComparisonFactoryProvider = atom((get) => () => new YearComparisonNotifier({
  database: get(databaseProvider),
  secureStorage: get(secureStorageProvider),
  clock: get(platformProvider).clock,
  logger: AppLogger.instance,
}));
