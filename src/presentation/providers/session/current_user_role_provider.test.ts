// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { PermissionHelper } from '../../../core/utils/permission_helper';
import type { AppDatabase } from '../../../services/database';
import { createTestDatabase } from '../../../services/database/testing';
import { resolveUserRole } from './current_user_role_provider';

/**
 * The first eight characters of this id, 6f1c2a9e, become the tail of the repaired link row's id,
 * and the e-mail equals the owner's exactly, which is what triggers the repair.
 */
const BUSINESS = { id: '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b', email: 'owner@makolacorner.test' };
const OWNER = { id: 'u-owner', email: 'owner@makolacorner.test' };
let db: AppDatabase;
let lines: string[];
// Each reading is a millisecond later, so overlapping repairs would make distinct ids.
let ms = 0;
const clock = { now: () => new Date(ms++) };
/**
 * Default values are evaluated at each call, so `db` here is the database of the running test, not
 * the one present when the helper was defined.
 */
const role = (user: { id: string; email: string } | null, business: typeof BUSINESS | null = BUSINESS, on: AppDatabase = db) =>
  resolveUserRole(on, user, business, (l) => lines.push(l), clock);

beforeEach(() => {
  db = createTestDatabase();
  lines = [];
  ms = Date.parse('2026-01-15T10:00:00Z');
});

describe('current user role', () => {
  it('is the link row role as stored: "manager" stays lower case and still counts as MANAGER', async () => {
    await db.insertBusinessUser({ id: 'bu-1', businessId: BUSINESS.id, userId: 'u-2', role: 'manager' });
    const r = await role({ id: 'u-2', email: 'kofi@shop.test' });
    expect(r).toBe('manager');
    // The stored text is passed on unchanged, so the permission helper has to accept lower case
    // itself.
    expect(PermissionHelper.canAccessUserManagement(r!)).toBe(true);
    expect(PermissionHelper.getRoleDisplayName(r!)).toBe('Manager');
    expect(lines).toEqual([`🔍 Fetching role for user: u-2, business: ${BUSINESS.id}`, '✅ Found BusinessUser with role: manager']);
  });

  it('repairs the missing link of the owner by e-mail, once, even for overlapping computations', async () => {
    // The three calls start without waiting for each other, so more than one may find no link row.
    // The second look-up inside the transaction lets only the first insert; the others return
    // early and still answer OWNER.
    expect(await Promise.all([role(OWNER), role(OWNER), role(OWNER)])).toEqual(['OWNER', 'OWNER', 'OWNER']);
    const links = await db.getBusinessUsersByBusinessId(BUSINESS.id);
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ id: expect.stringMatching(/^bu_\d{13}_6f1c2a9e$/), userId: OWNER.id, role: 'OWNER', isActive: true });
    // The id carries milliseconds while the stored `createdAt` holds whole seconds, so the id's
    // time is rounded down first: 1768471200123 would be compared as 1768471200000.
    expect(links[0].createdAt.getTime()).toBe(Math.floor(Number(links[0].id.split('_')[1]) / 1000) * 1000);
    expect(lines).toContain('✅ User email matches business email - treating as OWNER');
    expect(lines).toContain('✅ Created missing BusinessUser record for owner');
    // Next time the row answers.
    expect(await role(OWNER)).toBe('OWNER');
    // The last line shows that the repaired row itself answered, not a second match by e-mail.
    expect(lines.at(-1)).toBe('✅ Found BusinessUser with role: OWNER');
  });

  // E-mails are compared with strict inequality, so a difference in letter case alone is enough to
  // lose ownership and leave the link table untouched.
  it.each([
    ['another e-mail', { id: 'u-3', email: 'ama@elsewhere.test' }],
    ['the same e-mail in another case', { id: 'u-4', email: 'Owner@MakolaCorner.test' }],
  ])('without a link row, %s is STAFF and nothing is written', async (_case, user) => {
    expect(await role(user)).toBe('STAFF');
    expect(await db.getBusinessUsersByBusinessId(BUSINESS.id)).toEqual([]);
    expect(lines.at(-1)).toBe('⚠️ No BusinessUser record found - defaulting to STAFF (security measure)');
  });

  it('is null with nobody signed in or no current business', async () => {
    expect(await role(null)).toBeNull();
    expect(await role(OWNER, null)).toBeNull();
    // The null check comes before the first print, so these calls leave no log line at all.
    expect(lines).toEqual([]);
  });

  it('a failed repair still gives OWNER; a failed look-up gives STAFF', async () => {
    // The look-up succeeds with no row and only the transaction rejects. The inner `catch` logs
    // that and execution goes on to return OWNER, so a locked database does not demote the owner.
    const noInsert = { getBusinessUserByUserAndBusiness: async () => null, transaction: () => Promise.reject(new Error('database is locked')) };
    expect(await role(OWNER, BUSINESS, noInsert as unknown as AppDatabase)).toBe('OWNER');
    expect(lines.at(-1)).toBe('⚠️ Could not create BusinessUser record: Error: database is locked');

    // Here the first look-up rejects, so the e-mail comparison is never reached and even the owner
    // gets STAFF from the outer `catch`.
    const noLookup = { getBusinessUserByUserAndBusiness: () => Promise.reject(new Error('disk I/O error')) };
    expect(await role(OWNER, BUSINESS, noLookup as unknown as AppDatabase)).toBe('STAFF');
    expect(lines.at(-1)).toBe('❌ Error fetching user role: Error: disk I/O error');
  });
});
