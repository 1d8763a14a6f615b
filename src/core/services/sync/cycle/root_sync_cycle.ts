// The root application's background sync: the local change queue goes up, then the
// business's data comes down. The root runs `runPeriodicSync` every five minutes and
// `processPendingSync` on each return to the foreground; neither ever rejects.
import { print } from '../../../utils/app_logger';
import type { Downloader, QueueUploader, SessionWork } from './auto_sync_collaborators';
import { errorText } from '../upload/inventory_sync_types';

const RULE = `🔄 ${'═'.repeat(42)}`;

export interface RootSyncCycleDeps {
  inventorySync: QueueUploader;
  backendSync: Downloader;
  /** The sign-in's initial sync, run again when a reload or the network cut it off. */
  initialSync?: { resumeInterrupted(): Promise<unknown> } | null;
  /** Runs only while signed in; logout stops a run before its download. */
  session?: SessionWork | null;
}

class SignedOutStop extends Error {}

export class RootSyncCycle {
  private isSyncing = false;

  constructor(private readonly deps: RootSyncCycleDeps) {}

  /** Whether a periodic run is in progress. */
  get syncing(): boolean {
    return this.isSyncing;
  }

  /** One guarded run: skipped while the previous periodic run is still going. */
  async runPeriodicSync(): Promise<void> {
    if (this.isSyncing) {
      print('⏳ Periodic sync skipped - already syncing');
      return;
    }
    if (!this.signedIn()) {
      print('⏸️ Periodic sync skipped - signed out');
      return;
    }
    this.isSyncing = true;
    try {
      await this.asSessionWork('periodic sync', (signal) => this.periodic(signal));
    } catch (e) {
      if (!(e instanceof SignedOutStop)) print(`⚠️ Periodic sync error: ${errorText(e)}`);
    } finally {
      this.isSyncing = false;
    }
  }

  /** One unguarded run for the return to the foreground. */
  async processPendingSync(): Promise<void> {
    if (!this.signedIn()) return;
    try {
      await this.asSessionWork('foreground sync', (signal) => this.pending(signal));
    } catch (e) {
      if (!(e instanceof SignedOutStop)) print(`⚠️ Background sync error: ${errorText(e)}`);
    }
  }

  /** Runs again an initial sync that was cut off (at start, and before each foreground download). */
  async resumeInterruptedDownload(): Promise<void> {
    if (!this.signedIn() || !this.deps.initialSync) return;
    try {
      await this.deps.initialSync.resumeInterrupted();
    } catch (e) {
      print(`⚠️ Initial sync resume error: ${errorText(e)}`);
    }
  }

  private signedIn(): boolean {
    return this.deps.session?.isSignedIn ?? true;
  }

  private async asSessionWork(name: string, work: (signal: AbortSignal | null) => Promise<void>): Promise<void> {
    const { session } = this.deps;
    if (session) await session.run(name, work);
    else await work(null);
  }

  private async periodic(signal: AbortSignal | null): Promise<void> {
    const { inventorySync, backendSync } = this.deps;
    print('');
    print(RULE);
    print('🔄 BIDIRECTIONAL SYNC STARTED');
    print(RULE);
    const pending = await inventorySync.countRowsToSend();
    if (pending < 1) {
      print('✅ No pending items to upload');
    } else {
      print(`📤 Uploading ${pending} pending items to backend...`);
      const upload = await inventorySync.processSyncQueue();
      print(`✅ Upload complete: ${upload.synced} synced, ${upload.failed} failed`);
    }
    stopIfSignedOut(signal);
    print('📥 Downloading new data from backend...');
    const download = await backendSync.syncFromBackend();
    if (download.success) print(`✅ Download complete: ${download.itemsSynced} items imported`);
    else print(`⚠️ Download had errors: ${download.errors.join(', ')}`);
    print(RULE);
    print('');
  }

  private async pending(signal: AbortSignal | null): Promise<void> {
    const { inventorySync, backendSync } = this.deps;
    const pending = await inventorySync.countRowsToSend();
    if (pending > 0) {
      print(`📤 Uploading ${pending} pending sync items...`);
      const upload = await inventorySync.processSyncQueue();
      print(`✅ Upload: ${upload.synced} synced, ${upload.failed} failed`);
    }
    stopIfSignedOut(signal);
    await this.resumeInterruptedDownload();
    print('📥 Downloading updates from backend...');
    const download = await backendSync.syncFromBackend();
    if (download.success) print(`✅ Download: ${download.itemsSynced} items imported`);
  }
}

/** Logout ended the session during the upload: the download must not refill the tables. */
function stopIfSignedOut(signal: AbortSignal | null): void {
  if (signal?.aborted) {
    print('⏹️ Sync stopped - signed out');
    throw new SignedOutStop('signed out');
  }
}
