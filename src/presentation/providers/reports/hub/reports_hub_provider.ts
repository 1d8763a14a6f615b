import { atom } from 'jotai';
import { AppLogger } from '../../../../core/utils/app_logger';
import { databaseProvider } from '../../app/database_provider';
import { platformProvider } from '../../app/platform_provider';
import { secureStorageProvider } from '../../app/storage_providers';
import { signedInUserIdProvider } from '../../session/auth_provider';
import { ReportsHubNotifier } from './reports_hub_notifier';

const lastHolder = atom(() => ({ holder: null as ReportsHubNotifier | null }));

/**
 * The reports hub's holder: it outlives the hub's screen, so coming back from a report
 * shows the hub as it was, without a reload. A new signed-in user gets a new one (the
 * one it replaces is disposed).
 */
export const reportsHubProvider = atom((get) => {
  get(signedInUserIdProvider);
  const holder = new ReportsHubNotifier({
    database: get(databaseProvider),
    secureStorage: get(secureStorageProvider),
    clock: get(platformProvider).clock,
    logger: AppLogger.instance,
  });
  const last = get(lastHolder);
  last.holder?.dispose();
  last.holder = holder;
  return holder;
});
