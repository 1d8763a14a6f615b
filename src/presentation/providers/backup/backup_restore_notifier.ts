import { BackupRefusedError } from '../../../core/services/backup/backup_file_check';
import {
  RestoreFailedAfterCloseError, UnsentChangesWouldBeLostError, type BackupFile, type BackupService,
} from '../../../core/services/backup/backup_service';
import type { UnsentCounts } from '../../../core/services/backup/unsent_carry_over';
import type { ShareSheet } from '../../../platform/share';
import { Notifier } from '../app/notifier';

export const BACKUP_SHARE_TEXT = 'ZEQ POS Database Backup';
export const RESTORED_MESSAGE = 'Backup restored successfully! Please restart the app.';
const BACKUP_MIME_TYPE = 'application/vnd.sqlite3';

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What the restore dialog says when changes not yet sent cannot be kept through the restore. */
export function unsentLossText({ sales, changes }: UnsentCounts): string {
  const what = [
    ...(sales > 0 ? [counted(sales, 'unsent sale', 'unsent sales')] : []),
    ...(changes > 0 ? [counted(changes, sales > 0 ? 'other unsent change' : 'unsent change', sales > 0 ? 'other unsent changes' : 'unsent changes')] : []),
  ].join(' and ');
  return `Not yet sent to the backend, and lost by this restore: ${what}.`;
}

export interface BackupSnack {
  text: string;
  /** Counts up with every message, so the same text shows again. */
  seq: number;
}

export interface BackupRestoreState {
  /** A backup or restore is running: the screen shows only "Processing...". */
  loading: boolean;
  /** Newest first. */
  backups: readonly BackupFile[];
  /**
   * A checked file that waits for the user's yes or no; `lost` names the unsent changes
   * the restore cannot keep (null: every one is kept and goes up after the restart).
   */
  confirmRestore: { name: string; lost: UnsentCounts | null } | null;
  /** A backup that waits for the user's yes or no before it is deleted. */
  confirmDelete: BackupFile | null;
  /**
   * Set once the database has been closed by a restore: the screen shows it until the
   * user asks for the restart (the app cannot go on without its database).
   */
  restartMessage: string | null;
  snack: BackupSnack | null;
}

/** What the app does to start again after a restore; a page reload in the browser. */
export interface AppRestarter {
  restart(): void;
}

export interface BackupRestoreDeps {
  service: BackupService;
  shareSheet: ShareSheet;
  restarter: AppRestarter;
}

/** The text of a failure for a message: an error's own message, else its text form. */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The backup and restore screen's state: the list of backups and the actions on it.
 * Every action reports its outcome as a snack; a restore that has closed the database
 * ends in the restart message instead.
 */
export class BackupRestoreNotifier extends Notifier<BackupRestoreState> {
  private pendingRestore: Uint8Array | null = null;
  private checking = false;

  constructor(private readonly deps: BackupRestoreDeps) {
    super({ loading: false, backups: [], confirmRestore: null, confirmDelete: null, restartMessage: null, snack: null });
  }

  async loadBackups(): Promise<void> {
    try {
      const backups = await this.deps.service.listBackups();
      this.update({ backups });
    } catch (e) {
      this.say(`Error loading backups: ${errorText(e)}`);
    }
  }

  async createBackup(): Promise<void> {
    if (this.busy) return;
    this.update({ loading: true });
    try {
      await this.deps.service.createBackup();
      this.say('Backup created successfully!');
      await this.loadBackups();
    } catch (e) {
      this.say(`Backup failed: ${errorText(e)}`);
    } finally {
      this.update({ loading: false });
    }
  }

  /** A listed backup's "Restore": the file is checked, then the user is asked. */
  async requestRestore(backup: BackupFile): Promise<void> {
    await this.prepareRestore(backup.name, () => this.deps.service.readBackup(backup.path), 'Restore failed: ');
  }

  /** "Import Backup": a file picked from the device, restored from where it lies (not copied into the list). */
  async requestImport(file: { name: string; read: () => Promise<Uint8Array> }): Promise<void> {
    await this.prepareRestore(file.name, file.read, 'Import failed: ');
  }

  /** The answer of the restore dialog; only yes restores. */
  async answerRestore(yes: boolean): Promise<void> {
    const bytes = this.pendingRestore;
    const asked = this.state.confirmRestore;
    this.pendingRestore = null;
    this.update({ confirmRestore: null });
    if (!yes || !bytes || !asked || this.busy) return;
    this.update({ loading: true });
    try {
      // The user has agreed to lose only what the dialog named.
      await this.deps.service.restore(bytes, { dropUnsent: asked.lost !== null });
      this.update({ restartMessage: RESTORED_MESSAGE });
    } catch (e) {
      if (e instanceof UnsentChangesWouldBeLostError) {
        // Found only now (a change made while the dialog was open): nothing was replaced; ask again.
        this.pendingRestore = bytes;
        this.update({ confirmRestore: { name: asked.name, lost: e.lost } });
      } else if (e instanceof RestoreFailedAfterCloseError) {
        this.update({ restartMessage: `Restore failed: ${e.message}. Please restart the app.` });
      } else {
        this.say(e instanceof BackupRefusedError ? e.message : `Restore failed: ${errorText(e)}`);
      }
    } finally {
      this.update({ loading: false });
    }
  }

  /** Hands a backup to the share sheet (or downloads it); a backup that is gone does nothing. */
  async exportBackup(backup: BackupFile): Promise<void> {
    try {
      const bytes = await this.deps.service.readBackup(backup.path);
      if (!bytes) return;
      await this.deps.shareSheet.shareFile(
        { name: backup.name, mimeType: BACKUP_MIME_TYPE, bytes },
        { text: BACKUP_SHARE_TEXT, subject: BACKUP_SHARE_TEXT },
      );
    } catch (e) {
      this.say(`Export failed: ${errorText(e)}`);
    }
  }

  requestDelete(backup: BackupFile): void {
    this.update({ confirmDelete: backup });
  }

  async answerDelete(yes: boolean): Promise<void> {
    const backup = this.state.confirmDelete;
    this.update({ confirmDelete: null });
    if (!yes || !backup) return;
    try {
      await this.deps.service.deleteBackup(backup.path);
      this.say('Backup deleted');
      await this.loadBackups();
    } catch (e) {
      this.say(`Delete failed: ${errorText(e)}`);
    }
  }

  /** The user has read the restart message. */
  restartNow(): void {
    this.deps.restarter.restart();
  }

  private get busy(): boolean {
    return this.state.loading || this.state.restartMessage !== null;
  }

  private async prepareRestore(name: string, read: () => Promise<Uint8Array | null>, failurePrefix: string): Promise<void> {
    if (this.busy || this.checking) return;
    this.checking = true;
    try {
      const bytes = await read();
      if (!bytes) throw new Error(`${name} no longer exists`);
      await this.deps.service.checkRestoreFile(bytes);
      const lost = await this.deps.service.unsentLoss(bytes);
      this.pendingRestore = bytes;
      this.update({ confirmRestore: { name, lost } });
    } catch (e) {
      this.say(e instanceof BackupRefusedError ? e.message : `${failurePrefix}${errorText(e)}`);
    } finally {
      this.checking = false;
    }
  }

  private say(text: string): void {
    this.update({ snack: { text, seq: (this.state.snack?.seq ?? 0) + 1 } });
  }

  private update(changes: Partial<BackupRestoreState>): void {
    this.state = { ...this.state, ...changes };
  }
}
