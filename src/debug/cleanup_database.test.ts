import { afterEach, describe, expect, it } from 'vitest';
import { setPrint } from '../core/utils/app_logger';
import type { AppDatabase, QueryExecutor, SqlValue } from '../services/database';
import { createTestDatabase, RecordingExecutor } from '../services/database/testing';
import { DatabaseCleanup } from './cleanup_database';

function capture(): string[] {
  const lines: string[] = [];
  setPrint((line) => lines.push(line));
  return lines;
}

afterEach(() => setPrint(null));

/** Users, businesses and links in insertion order, which is the order SQLite reads them back. */
async function seeded(wrap?: (e: QueryExecutor) => QueryExecutor): Promise<AppDatabase> {
  const db = createTestDatabase({ wrap });
  const users = [
    ['u1', 'ama@shop.gh', 'Ama Mensah', 'OWNER'],
    ['u2', 'kofi@shop.gh', 'USER', 'CASHIER'],
    ['u3', 'esi@shop.gh', 'user1', 'STAFF'],
    ['u4', 'yaw@shop.gh', ' user', 'STAFF'],
    ['u5', 'abena@shop.gh', 'uSeR', 'MANAGER'],
  ];
  for (const [id, email, fullName, role] of users) await db.users.insert({ id, email, fullName, role });
  const businesses = [['b1', 'BIZ001', 'Ama Stores'], ['b2', '', 'Nameless Shop'], ['b3', '   ', 'Blank Code Shop']];
  for (const [id, businessCode, name] of businesses) {
    await db.businesses.insert({ id, businessCode, name, email: 'x@shop.gh', phone: '', address: '' });
  }
  const links = [
    ['l1', 'u1', 'b1', 'OWNER'],
    ['l2', 'ghost', 'b1', 'STAFF'],
    ['l3', 'ghost', 'nowhere', 'ADMIN'],
    ['l4', 'u2', 'b2', 'CASHIER'],
    ['l5', 'u1', 'nowhere', 'OWNER'],
  ];
  for (const [id, userId, businessId, role] of links) await db.businessUsers.insert({ id, userId, businessId, role });
  return db;
}

const ids = async (db: AppDatabase) => ({
  users: (await db.users.select()).map((u) => u.id),
  businesses: (await db.businesses.select()).map((b) => b.id),
  links: (await db.businessUsers.select()).map((l) => l.id),
});

describe('DatabaseCleanup on an empty database', () => {
  it('prints zero counts and empty headings, and cleans up nothing', async () => {
    const db = createTestDatabase();
    const lines = capture();
    const tool = new DatabaseCleanup(db);
    await tool.printDiagnostic();
    await tool.cleanupDatabase();
    expect(lines).toEqual([
      '\n═══ DATABASE DIAGNOSTIC ═══',
      'Users: 0',
      'Businesses: 0',
      'Relationships: 0',
      '\n👤 USERS:',
      '\n🏢 BUSINESSES:',
      '\n🔗 RELATIONSHIPS:',
      '═══════════════════════════\n',
      '🧹 Starting database cleanup...',
      'Removed 0 orphaned relationships',
      'Removed 0 invalid businesses',
      '✅ Cleanup complete!',
    ]);
  });
});

describe('DatabaseCleanup.printDiagnostic', () => {
  it('reports every row, with ORPHAN for a missing side, and writes nothing', async () => {
    const db = await seeded();
    const before = await ids(db);
    const lines = capture();
    await new DatabaseCleanup(db).printDiagnostic();
    expect(lines).toEqual([
      '\n═══ DATABASE DIAGNOSTIC ═══',
      'Users: 5',
      'Businesses: 3',
      'Relationships: 5',
      '\n👤 USERS:',
      '  ama@shop.gh - Ama Mensah (OWNER)',
      '  kofi@shop.gh - USER (CASHIER)',
      '  esi@shop.gh - user1 (STAFF)',
      '  yaw@shop.gh -  user (STAFF)',
      '  abena@shop.gh - uSeR (MANAGER)',
      '\n🏢 BUSINESSES:',
      '  Ama Stores - Code: "BIZ001"',
      '  Nameless Shop - Code: ""',
      '  Blank Code Shop - Code: "   "',
      '\n🔗 RELATIONSHIPS:',
      '  ama@shop.gh → Ama Stores (OWNER)',
      '  ORPHAN → Ama Stores (STAFF)',
      '  ORPHAN → ORPHAN (ADMIN)',
      '  kofi@shop.gh → Nameless Shop (CASHIER)',
      '  ama@shop.gh → ORPHAN (OWNER)',
      '═══════════════════════════\n',
    ]);
    expect(await ids(db)).toEqual(before);
  });
});

describe('DatabaseCleanup.cleanupDatabase', () => {
  it('removes orphaned links and code-less businesses, and only reports generic users', async () => {
    const db = await seeded();
    const usersBefore = (await db.users.select()).map((u) => u.toJson());
    const lines = capture();
    await new DatabaseCleanup(db).cleanupDatabase();
    expect(lines).toEqual([
      '🧹 Starting database cleanup...',
      '🗑️ Removed orphaned relationship: l2',
      '🗑️ Removed orphaned relationship: l3',
      '🗑️ Removed orphaned relationship: l5',
      'Removed 3 orphaned relationships',
      '🗑️ Removed business without code: Nameless Shop',
      'Removed 1 invalid businesses',
      '⚠️ Found generic user: kofi@shop.gh',
      '⚠️ Found generic user: abena@shop.gh',
      '✅ Cleanup complete!',
    ]);
    // The link of the removed business survives this run; the blank code is a code.
    expect(await ids(db)).toEqual({ users: ['u1', 'u2', 'u3', 'u4', 'u5'], businesses: ['b1', 'b3'], links: ['l1', 'l4'] });
    expect((await db.users.select()).map((u) => u.toJson())).toEqual(usersBefore);
  });

  it('removes the links of a business deleted by the previous run', async () => {
    const db = await seeded();
    await new DatabaseCleanup(db).cleanupDatabase();
    const lines = capture();
    await new DatabaseCleanup(db).cleanupDatabase();
    expect(lines.slice(0, 5)).toEqual([
      '🧹 Starting database cleanup...',
      '🗑️ Removed orphaned relationship: l4',
      'Removed 1 orphaned relationships',
      'Removed 0 invalid businesses',
      '⚠️ Found generic user: kofi@shop.gh',
    ]);
    expect((await ids(db)).links).toEqual(['l1']);
  });

  it('stops at a failing statement and keeps what it had already deleted', async () => {
    class FailingBusinessDelete extends RecordingExecutor {
      override execute(sql: string, params?: readonly SqlValue[]) {
        return sql.startsWith('DELETE FROM "businesses"') ? Promise.reject(new Error('disk I/O error')) : super.execute(sql, params);
      }
    }
    const db = await seeded((inner) => new FailingBusinessDelete(inner));
    const lines = capture();
    await expect(new DatabaseCleanup(db).cleanupDatabase()).rejects.toThrow('disk I/O error');
    expect(lines.at(-1)).toBe('Removed 3 orphaned relationships');
    expect(await ids(db)).toMatchObject({ businesses: ['b1', 'b2', 'b3'], links: ['l1', 'l4'] });
  });
});
