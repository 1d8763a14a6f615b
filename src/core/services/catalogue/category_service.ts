// Categories kept by hand: a save is written locally and uploaded at once (queued when
// the upload fails); a delete is written locally with a queued delete for the backend,
// so the next download does not bring the category back.
import { Category, type AppDatabase } from '../../../services/database';
import type { Clock, IdGenerator } from '../../../platform/types';
import type { SecureStorageService } from '../../../services/storage/secure_storage_service';
import { AppLogger, print } from '../../utils/app_logger';
import type { InventorySyncService } from '../sync/upload/inventory_sync_service';
import { SyncOperation } from '../sync/upload/inventory_sync_types';
import { CatalogueException } from './catalogue_exception';

export interface CategoryServiceDeps {
  db: AppDatabase;
  storage: Pick<SecureStorageService, 'getCurrentBusinessId'>;
  sync: Pick<InventorySyncService, 'syncCategoryImmediately' | 'queueCategorySync' | 'processSyncQueue'>;
  ids: IdGenerator;
  clock: Clock;
  logger?: AppLogger;
}

/** The name check of the form; null when the name may be saved. */
export function categoryNameError(name: string): string | null {
  const t = name.trim();
  if (t === '') return 'Please enter category name';
  if (t.length < 2) return 'Category name must be at least 2 characters';
  return null;
}

export class CategoryService {
  private readonly logger: AppLogger;

  constructor(private readonly deps: CategoryServiceDeps) {
    this.logger = deps.logger ?? AppLogger.instance;
  }

  /**
   * Saves a new category (`original` null) under the current business, or an edited one
   * under its own business, id and creation time; then uploads it (queued on failure).
   * Fails with "No business found" for a new category when there is no business at all.
   */
  async save(original: Category | null, name: string, description: string): Promise<Category> {
    const { db, sync } = this.deps;
    const trimmed = description.trim();
    const values = {
      name: name.trim(),
      description: trimmed === '' ? null : trimmed,
    };
    const category = original
      ? new Category({ id: original.id, businessId: original.businessId, createdAt: original.createdAt, ...values })
      : new Category({ id: this.deps.ids.uuid(), businessId: await this.businessId(), createdAt: this.deps.clock.now(), ...values });
    if (original) await db.categories.replace(category);
    else await db.insertCategory(category);
    print(`📤 Syncing category to backend: ${category.name}`);
    await sync.syncCategoryImmediately(category, original ? SyncOperation.update : SyncOperation.create);
    return category;
  }

  /**
   * Deletes the category and queues its delete for the backend in one transaction, then
   * runs the queue (a failed upload stays queued). Products naming it keep their category id.
   */
  async delete(category: Category): Promise<void> {
    const { db, sync } = this.deps;
    await db.transaction(async (tx) => {
      await tx.deleteCategory(category.id);
      await sync.queueCategorySync(category, SyncOperation.delete, tx);
    });
    try {
      await sync.processSyncQueue();
    } catch (e) {
      this.logger.warning(`Category delete queued but the upload failed: ${e}`);
    }
  }

  /** The current business, else the first local one (not saved as current). */
  private async businessId(): Promise<string> {
    const stored = await this.deps.storage.getCurrentBusinessId();
    if (stored) return stored;
    const [first] = await this.deps.db.getAllBusinesses();
    if (!first) throw new CatalogueException('No business found');
    return first.id;
  }
}
