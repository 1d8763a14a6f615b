// Backups of the database in the documents directory's "backups" folder, and the
// restore of one (or of a file from elsewhere) over the database. A backup is the
// engine's consistent copy of the database between statements, not a copy of the
// storage's own file (that would miss what is still in the write-ahead log).
import { format } from 'date-fns';
import { FileFolders, documentsPath, type FileStore } from '../../../platform/file_store';
import type { Clock } from '../../../platform/types';
import { databaseFileName, type AppDatabase } from '../../../services/database';
import { checkBackupFile, openScratchDatabase, withRebuiltReportSums, type ScratchDatabaseOpener } from './backup_file_check';
import type { RestoreMark } from './restore_recovery';
import { carryUnsentChanges, countUnsent, hasUnsent, type UnsentCounts } from './unsent_carry_over';

export const BACKUP_FILE_PREFIX = 'zeq_pos_backup_';
const STAMP_PATTERN = 'yyyyMMdd_HHmmss';
const BACKUP_NAME = /^zeq_pos_backup_(\d{4})(\d{2})(\d{2})_(\d{2})(\d{2})(\d{2})\.db$/;

/** One backup in the backups folder. */
export interface BackupFile {
  path: string;
  /** The last part of the path. */
  name: string;
  sizeBytes: number;
  /** When it was made (the time in its name); null for a name without one. */
  modifiedAt: Date | null;
}

export interface RestoreOutcome {
  /** Where the database as it was before the restore was kept. */
  safetyCopyPath: string;
}

/**
 * The unsent changes could not be carried into the restored file: nothing has been
 * replaced, and the restore goes on only once the user has agreed to lose them.
 */
export class UnsentChangesWouldBeLostError extends Error {
  constructor(readonly lost: UnsentCounts, cause: unknown) {
    super(`The unsent changes cannot be kept: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'UnsentChangesWouldBeLostError';
  }
}

/** Thrown once the database has been closed: the app has to start again whatever happens next. */
export class RestoreFailedAfterCloseError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'RestoreFailedAfterCloseError';
  }
}

export interface BackupServiceDeps {
  db: Pick<AppDatabase, 'exportBytes' | 'close' | 'replaceFile'>;
  files: FileStore;
  clock: Clock;
  /** How the file check opens a scratch copy; the engine in memory by default. */
  openScratch?: ScratchDatabaseOpener;
  /** Where the restore leaves its safety copy's path for the next start to check the file. */
  mark?: Pick<RestoreMark, 'set'>;
}

/** The time in a backup's name, read as local time. */
export function backupTimeOfName(name: string): Date | null {
  const m = BACKUP_NAME.exec(name);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

export class BackupService {
  constructor(private readonly deps: BackupServiceDeps) {}

  /** The database file's full path in the documents directory. */
  getDatabasePath(): string {
    return `${this.deps.files.documentsDirectory}/${databaseFileName}`;
  }

  get backupFolder(): string {
    return `${this.deps.files.documentsDirectory}/${FileFolders.backups}`;
  }

  /** The ".db" files of the backups folder, newest first; empty when the folder does not exist. */
  async listBackups(): Promise<BackupFile[]> {
    const names = (await this.deps.files.listFiles(this.backupFolder)).filter((n) => n.endsWith('.db'));
    const backups: BackupFile[] = [];
    for (const name of names) {
      const path = documentsPath(FileFolders.backups, name);
      const bytes = await this.deps.files.readFile(path);
      if (bytes) backups.push({ path, name, sizeBytes: bytes.length, modifiedAt: backupTimeOfName(name) });
    }
    return backups.sort((a, b) => (b.modifiedAt?.getTime() ?? 0) - (a.modifiedAt?.getTime() ?? 0) || b.name.localeCompare(a.name));
  }

  /** Writes a new backup named after the present local time (a backup of the same second is replaced). */
  async createBackup(): Promise<BackupFile> {
    const name = `${BACKUP_FILE_PREFIX}${format(this.deps.clock.now(), STAMP_PATTERN)}.db`;
    const path = documentsPath(FileFolders.backups, name);
    const bytes = await this.deps.db.exportBytes();
    await this.deps.files.writeFile(path, bytes);
    return { path, name, sizeBytes: bytes.length, modifiedAt: backupTimeOfName(name) };
  }

  /** A backup's bytes, or null when it is gone; only files of the backups folder are read. */
  async readBackup(path: string): Promise<Uint8Array | null> {
    return this.deps.files.readFile(this.backupPath(path));
  }

  /** True when the backup was deleted. */
  async deleteBackup(path: string): Promise<boolean> {
    return this.deps.files.deleteFile(this.backupPath(path));
  }

  /** Refuses (BackupRefusedError) a file that may not replace the database. */
  checkRestoreFile(bytes: Uint8Array): Promise<void> {
    return checkBackupFile(bytes, this.deps.openScratch);
  }

  /**
   * What restoring these (checked) bytes would lose: null when every change still
   * waiting to go up can be carried into the restored file, else their counts.
   */
  async unsentLoss(bytes: Uint8Array): Promise<UnsentCounts | null> {
    try {
      await this.restoredFile(bytes, await this.deps.db.exportBytes(), false);
      return null;
    } catch (e) {
      if (e instanceof UnsentChangesWouldBeLostError) return e.lost;
      throw e;
    }
  }

  /**
   * Puts the bytes in place of the database: checks them, carries the changes still
   * waiting to go up into them and rebuilds their report sums from their own rows (in a
   * scratch copy), keeps the database as it is beside its file under "_before_restore_" +
   * the time, and only then closes the database and replaces its file. Until the close
   * nothing has changed, so a refused file, unsent changes that cannot be carried (an
   * UnsentChangesWouldBeLostError, unless `dropUnsent`: the user agreed to lose them) or
   * a failed safety copy leave the database open and as it was; a failure after the close
   * is a RestoreFailedAfterCloseError. The app must start again to open the restored
   * file; that start puts the safety copy back if the file fails to open.
   */
  async restore(bytes: Uint8Array, options: { dropUnsent?: boolean } = {}): Promise<RestoreOutcome> {
    await this.checkRestoreFile(bytes);
    const current = await this.deps.db.exportBytes();
    const restored = await this.restoredFile(bytes, current, options.dropUnsent ?? false);
    const safetyCopyPath = `${this.getDatabasePath()}_before_restore_${format(this.deps.clock.now(), STAMP_PATTERN)}`;
    await this.deps.files.writeFile(safetyCopyPath, current);
    await this.deps.mark?.set(safetyCopyPath);
    try {
      await this.deps.db.close();
      await this.deps.db.replaceFile(restored);
    } catch (e) {
      throw new RestoreFailedAfterCloseError(e);
    }
    return { safetyCopyPath };
  }

  /** The checked bytes as they will replace the database: with the unsent changes of `current` carried in, and their sums rebuilt. */
  private async restoredFile(bytes: Uint8Array, current: Uint8Array, dropUnsent: boolean): Promise<Uint8Array> {
    const open = this.deps.openScratch ?? openScratchDatabase;
    const source = await open(current);
    try {
      const unsent = countUnsent(source);
      // Only a failure of the carrying itself means the unsent changes cannot be kept; any
      // other failure (the sums' rebuild) is the restore's own and goes on as it is.
      let carryFailed = false;
      try {
        return await withRebuiltReportSums(bytes, open, (target) => {
          try {
            carryUnsentChanges(source, target);
          } catch (e) {
            carryFailed = true;
            throw e;
          }
        });
      } catch (e) {
        if (!carryFailed) throw e;
        if (hasUnsent(unsent) && !dropUnsent) throw new UnsentChangesWouldBeLostError(unsent, e);
        // Nothing to lose, or the user agreed: the backup as it is.
        return await withRebuiltReportSums(bytes, open);
      }
    } finally {
      source.close();
    }
  }

  /** The path itself when it names a file directly in the backups folder; throws otherwise. */
  private backupPath(path: string): string {
    const prefix = `${this.backupFolder}/`;
    if (!path.startsWith(prefix) || path.slice(prefix.length).includes('/')) {
      throw new RangeError(`Not a backup of this app: ${path}`);
    }
    return path;
  }
}
