// The start after a restore. The restore leaves a mark naming the safety copy; the next
// start opens the restored file on its own connection and checks it (the upgrade to this
// version, a quick integrity check, every table with this version's columns). A file
// that fails is replaced by the safety copy before the app reads anything, so a restore
// can never leave a phone whose every screen fails.
import type { FileStore } from '../../../platform/file_store';
import { DatabaseInUseError, schemaAtVersion, schemaVersion, type AppDatabase } from '../../../services/database';
import { AppLogger } from '../../utils/app_logger';
import type { RestoreMark } from './restore_mark';

export { RESTORE_PUT_BACK_MESSAGE, RestoreMark } from './restore_mark';

export type RestoreRecoveryOutcome =
  /** No restore waited to be checked (or another tab holds the file: checked at a later start). */
  | 'none'
  | 'restored'
  /** The restored file failed; the safety copy is the database again. */
  | 'put-back'
  /** The restored file failed and the safety copy could not be read: the file stays as it is. */
  | 'put-back-failed';

export interface RestoreRecoveryDeps {
  /** A connection of its own to the database file, closed again before the app opens its own. */
  openDatabase(): AppDatabase;
  files: Pick<FileStore, 'readFile'>;
  mark: RestoreMark;
  logger?: AppLogger;
}

/** Checks a freshly restored database and puts the safety copy back when it fails. */
export async function recoverFailedRestore(deps: RestoreRecoveryDeps): Promise<RestoreRecoveryOutcome> {
  const safetyCopy = deps.mark.safetyCopyPath();
  if (safetyCopy === null) return 'none';
  const logger = deps.logger ?? AppLogger.instance;
  const db = deps.openDatabase();
  try {
    await db.open();
    await checkOpenedSchema(db);
    await db.close();
    await deps.mark.clear();
    return 'restored';
  } catch (e) {
    if (e instanceof DatabaseInUseError) {
      await db.close().catch(() => undefined);
      return 'none';
    }
    logger.error('The restored database does not open; putting the safety copy back', e);
    await db.close().catch(() => undefined);
    const bytes = await deps.files.readFile(safetyCopy).catch(() => null);
    if (!bytes) {
      logger.error(`The safety copy ${safetyCopy} cannot be read`);
      await deps.mark.clear();
      return 'put-back-failed';
    }
    await db.replaceFile(bytes);
    await deps.mark.clear();
    return 'put-back';
  }
}

/** Throws unless the open file is whole and has every table of this version with its columns. */
async function checkOpenedSchema(db: AppDatabase): Promise<void> {
  const check = await db.customStatement('PRAGMA quick_check');
  if (check.rows.length !== 1 || check.rows[0][0] !== 'ok') throw new Error(`quick_check: ${String(check.rows[0]?.[0] ?? 'no answer')}`);
  for (const { table, columns } of await schemaAtVersion(schemaVersion)) {
    // The name comes from the app's own schema.
    const found = (await db.customStatement(`SELECT name FROM pragma_table_info('${table.tableName}')`)).rows.map(([n]) => String(n));
    const missing = columns.filter((c) => !found.includes(c));
    if (missing.length > 0) throw new Error(`table ${table.tableName} lacks ${missing.join(', ')}`);
  }
}
