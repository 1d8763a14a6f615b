import { atom } from 'jotai';
import { AppLogger } from '../../../../core/utils/app_logger';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { preferencesProvider, secureStorageProvider } from '../../app/storage_providers';
import { SalesGoalsNotifier } from './sales_goals_notifier';

/** A new holder for each visit of the sales goals screen. */
export const salesGoalsFactoryProvider = atom((get) => () => new SalesGoalsNotifier({
  database: get(databaseProvider),
  secureStorage: get(secureStorageProvider),
  preferences: get(preferencesProvider),
  clock: get(platformProvider).clock,
  logger: AppLogger.instance,
}));
