// Diagnostic and repair of the tables that tie users to businesses: prints a report of
// users, businesses and their links, and on request removes links whose user or business
// is gone and businesses without a business code. Run from the user management screen.
import { print } from '../core/utils/app_logger';
import type { AppDatabase, BusinessUser } from '../services/database';
import { whereBusinessIdEquals } from '../services/database/queries/business/businesses_queries';
import { whereBusinessUserIdEquals } from '../services/database/queries/business/business_users_queries';
import { whereUserIdEquals } from '../services/database/queries/business/users_queries';

export class DatabaseCleanup {
  constructor(private readonly db: AppDatabase) {}

  /** Prints the report; writes nothing. */
  async printDiagnostic(): Promise<void> {
    print('\n═══ DATABASE DIAGNOSTIC ═══');
    const users = await this.db.getAllUsers();
    const businesses = await this.db.getAllBusinesses();
    const links = await this.allLinks();
    print(`Users: ${users.length}`);
    print(`Businesses: ${businesses.length}`);
    print(`Relationships: ${links.length}`);

    print('\n👤 USERS:');
    for (const u of users) print(`  ${u.email} - ${u.fullName} (${u.role})`);

    print('\n🏢 BUSINESSES:');
    for (const b of businesses) print(`  ${b.name} - Code: "${b.businessCode}"`);

    print('\n🔗 RELATIONSHIPS:');
    for (const link of links) {
      const { user, business } = await this.sidesOf(link);
      print(`  ${user?.email ?? 'ORPHAN'} → ${business?.name ?? 'ORPHAN'} (${link.role})`);
    }
    print('═══════════════════════════\n');
  }

  /** Removes orphaned links, then businesses without a code, then reports generic user names. */
  async cleanupDatabase(): Promise<void> {
    print('🧹 Starting database cleanup...');
    await this._removeOrphanedRelationships();
    await this._removeInvalidBusinesses();
    await this._fixGenericUserNames();
    print('✅ Cleanup complete!');
  }

  private async _removeOrphanedRelationships(): Promise<void> {
    let removed = 0;
    for (const link of await this.allLinks()) {
      const { user, business } = await this.sidesOf(link);
      if (user && business) continue;
      await this.db.businessUsers.delete(whereBusinessUserIdEquals(link.id));
      print(`🗑️ Removed orphaned relationship: ${link.id}`);
      removed++;
    }
    print(`Removed ${removed} orphaned relationships`);
  }

  // Their links stay: the orphan step has already run, so the next run removes them.
  private async _removeInvalidBusinesses(): Promise<void> {
    let removed = 0;
    for (const b of await this.db.getAllBusinesses()) {
      if (b.businessCode !== '') continue;
      await this.db.businesses.delete(whereBusinessIdEquals(b.id));
      print(`🗑️ Removed business without code: ${b.name}`);
      removed++;
    }
    print(`Removed ${removed} invalid businesses`);
  }

  // Only reports: the name comes back from the backend at the next sign-in.
  private async _fixGenericUserNames(): Promise<void> {
    for (const u of await this.db.getAllUsers()) {
      if (u.fullName.toLowerCase() === 'user') print(`⚠️ Found generic user: ${u.email}`);
    }
  }

  private allLinks(): Promise<BusinessUser[]> {
    return this.db.businessUsers.select();
  }

  /** Both look-ups always run, the user's first. */
  private async sidesOf(link: BusinessUser) {
    const user = await this.db.users.selectOne({ where: whereUserIdEquals(link.userId) });
    const business = await this.db.businesses.selectOne({ where: whereBusinessIdEquals(link.businessId) });
    return { user, business };
  }
}
