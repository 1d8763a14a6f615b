import type { Download, Locator, Page } from 'playwright-core';

/** The backup and restore screen ("/settings/backup-restore"). */
export class BackupRestorePage {
  readonly root: Locator;
  readonly cards: Locator;
  readonly snack: Locator;
  readonly restartDialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('backup-restore-screen');
    this.cards = this.root.getByTestId('backup-card');
    this.snack = page.getByRole('alert');
    this.restartDialog = page.getByRole('dialog', { name: 'Restart required' });
  }

  async open(): Promise<void> {
    await this.page.goto('/settings/backup-restore');
    await this.waitFor();
  }

  async waitFor(): Promise<void> {
    await this.root.getByRole('heading', { name: 'Backup & Restore' }).waitFor();
    await this.root.getByRole('button', { name: 'Create Backup' }).waitFor();
  }

  /** Runs "Create Backup" and waits for its snack. */
  /** Creates one and waits until the list shows it (the message comes before the list is read again). */
  async createBackup(): Promise<void> {
    const before = await this.cards.count();
    await this.root.getByRole('button', { name: 'Create Backup' }).click();
    await this.waitForSnack('Backup created successfully!');
    await this.cards.nth(before).waitFor();
  }

  /** The listed backups' file names, top to bottom. */
  async backupNames(): Promise<string[]> {
    const titles = this.cards.locator('.MuiCardHeader-title');
    return titles.allTextContents();
  }

  /** Picks an item of a backup's menu ("Restore", "Export", "Delete"). */
  async choose(backupName: string, item: string): Promise<void> {
    await this.root.getByRole('button', { name: `Actions for ${backupName}` }).click();
    await this.page.getByRole('menuitem', { name: item }).click();
  }

  /** "Export": the file as the browser saved it (no share sheet for database files). */
  async exportBackup(backupName: string): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.choose(backupName, 'Export');
    return download;
  }

  /** "Import Backup" with a file from outside the app. */
  async importFile(name: string, bytes: Uint8Array): Promise<void> {
    await this.root.getByTestId('backup-import-input').setInputFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
  }

  /** Answers the open "Restore Backup" dialog with "Restore". */
  async confirmRestore(): Promise<void> {
    const dialog = this.page.getByRole('dialog').filter({ hasText: 'Restore Backup' });
    await dialog.getByRole('button', { name: 'Restore' }).click();
  }

  /** Waits until a snack shows exactly this text. */
  async waitForSnack(text: string): Promise<void> {
    await this.snack.filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).waitFor();
  }

  /** "Restart" in the message that follows a restore; resolves once the app has loaded again. */
  async restart(): Promise<void> {
    const loaded = this.page.waitForEvent('load');
    await this.restartDialog.getByRole('button', { name: 'Restart' }).click();
    await loaded;
  }

  /** Names of the files directly in a folder of the app's documents directory ("" for the directory itself). */
  async documentFiles(folder = ''): Promise<string[]> {
    return this.page.evaluate(async (sub) => {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      if (sub) dir = await dir.getDirectoryHandle(sub, { create: true });
      const names: string[] = [];
      for await (const [name, handle] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        if (handle.kind === 'file') names.push(name);
      }
      return names.sort();
    }, folder);
  }
}
