/*
 * Checks the tile lists of the admin panel and the settings hub for each role in a table, then
 * their order and the two route guards. Each list is split into tiles shown to everyone and gated
 * ones, so the table names only what a role adds.
 */
import { describe, expect, it } from 'vitest';
import { adminPanelTiles, canBackUpDatabase, canOpenPayroll, settingsHubTiles } from './role_tiles';

/**
 * A new ungated tile has to be added here, or it turns up among the gated tiles of every row and
 * fails them.
 */
const ADMIN_ALWAYS = [
  'Notifications', 'Theme', 'Language', 'Receipt Settings', 'Sync Monitor', 'Sync with Backend', 'Import Data',
  'About ZEQ POS', 'Help & Support', 'Privacy Policy',
];
const HUB_ALWAYS = ['Product Categories', 'Units of Measure', 'Customers', 'Receipt Settings', 'Data Synchronization', 'Sales Focus Mode', 'About'];

// The gated tiles each role sees, beyond the ones shown to everyone.
const TABLE: readonly [role: string | null, admin: string[], hub: string[]][] = [
  ['OWNER', ['Business Profile', 'Tax Settings', 'User Management', 'Businesses', 'Staff Time Tracking', 'Staff Sales Monitor', 'Backup Database'],
    ['Business Information', 'Staff Payroll', 'Backup & Restore']],
  ['owner', ['Business Profile', 'Tax Settings', 'User Management', 'Businesses', 'Backup Database'],
    ['Business Information', 'Backup & Restore']],
  ['MANAGER', ['User Management', 'Staff Sales Monitor'], ['Staff Payroll']],
  ['ADMIN', ['Business Profile', 'Tax Settings', 'User Management', 'Backup Database'],
    ['Business Information', 'Staff Payroll', 'Backup & Restore']],
  ['SALES_USER', [], []],
  ['CASHIER', [], []],
  ['STAFF', [], []],
  [null, [], []],
  ['', [], []],
];

describe('tiles by role', () => {
  it.each(TABLE)('%s', (role, admin, hub) => {
    // What remains keeps its screen order and is compared exactly, so a missing, extra or moved
    // gated tile fails the row.
    const gatedAdmin = adminPanelTiles(role).filter((t) => !ADMIN_ALWAYS.includes(t));
    const gatedHub = settingsHubTiles(role).filter((t) => !HUB_ALWAYS.includes(t));
    expect(gatedAdmin).toEqual(admin);
    expect(gatedHub).toEqual(hub);
    expect(adminPanelTiles(role)).toEqual(expect.arrayContaining(ADMIN_ALWAYS));
    expect(settingsHubTiles(role)).toEqual(expect.arrayContaining(HUB_ALWAYS));
  });

  it('keeps the screen order', () => {
    expect(adminPanelTiles('OWNER').slice(0, 6)).toEqual(['Notifications', 'Theme', 'Language', 'Business Profile', 'Receipt Settings', 'Tax Settings']);
    expect(settingsHubTiles('OWNER').at(-1)).toBe('About');
  });

  it('the route guards agree with the tiles', () => {
    // Case matters for payroll but not for backup: "owner" is refused here, while "admin" passes
    // on the next line.
    expect(['OWNER', 'ADMIN', 'MANAGER', 'owner', 'CASHIER', 'SALES_USER'].map(canOpenPayroll)).toEqual([true, true, true, false, false, false]);
    expect(['OWNER', 'admin', 'MANAGER', 'CASHIER'].map(canBackUpDatabase)).toEqual([true, true, false, false]);
  });
});
