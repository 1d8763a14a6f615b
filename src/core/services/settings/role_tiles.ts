import { PermissionHelper } from '../../utils/permission_helper';

// Which tiles of the admin panel and the settings hub a role sees. A tile that opens a
// guarded screen is hidden by the same test the screen's route applies, so a hidden
// tile and a typed address agree.

/** Staff payroll: owners, administrators and managers, compared exactly as the payroll screens do. */
export function canOpenPayroll(role: string): boolean {
  return role === 'OWNER' || role === 'ADMIN' || role === 'MANAGER';
}

/** Backup and restore of the database file: owners and administrators (any case). */
export function canBackUpDatabase(role: string): boolean {
  return ['OWNER', 'ADMIN'].includes(role.toUpperCase());
}

export type AdminTile =
  | 'Notifications' | 'Theme' | 'Language'
  | 'Business Profile' | 'Receipt Settings' | 'Tax Settings' | 'User Management' | 'Businesses'
  | 'Staff Time Tracking' | 'Staff Sales Monitor'
  | 'Sync Monitor' | 'Sync with Backend' | 'Import Data' | 'Backup Database'
  | 'About ZEQ POS' | 'Help & Support' | 'Privacy Policy';

export type SettingsTile =
  | 'Product Categories' | 'Units of Measure'
  | 'Customers' | 'Business Information' | 'Receipt Settings' | 'Staff Payroll'
  | 'Data Synchronization' | 'Sales Focus Mode' | 'Backup & Restore' | 'About';

type Test = (role: string) => boolean;
const always: Test = () => true;

/** The panel's tiles in screen order, each with who may see it. */
const ADMIN_TILES: readonly (readonly [AdminTile, Test])[] = [
  ['Notifications', always],
  ['Theme', always],
  ['Language', always],
  ['Business Profile', PermissionHelper.canAccessBusinessSettings],
  ['Receipt Settings', always],
  ['Tax Settings', PermissionHelper.canAccessBusinessSettings],
  ['User Management', PermissionHelper.canAccessUserManagement],
  ['Businesses', PermissionHelper.canManageMultipleBusinesses],
  // These two compare the role exactly: a lower-case "owner" does not see them.
  ['Staff Time Tracking', (r) => r === 'OWNER'],
  ['Staff Sales Monitor', (r) => r === 'OWNER' || r === 'MANAGER'],
  ['Sync Monitor', always],
  ['Sync with Backend', always],
  ['Import Data', always],
  ['Backup Database', canBackUpDatabase],
  ['About ZEQ POS', always],
  ['Help & Support', always],
  ['Privacy Policy', always],
];

const SETTINGS_TILES: readonly (readonly [SettingsTile, Test])[] = [
  ['Product Categories', always],
  ['Units of Measure', always],
  ['Customers', always],
  ['Business Information', PermissionHelper.canAccessBusinessSettings],
  ['Receipt Settings', always],
  ['Staff Payroll', canOpenPayroll],
  ['Data Synchronization', always],
  ['Sales Focus Mode', always],
  ['Backup & Restore', canBackUpDatabase],
  ['About', always],
];

/**
 * The tiles shown for a role; null (still loading, failed, or no role) shows only the
 * tiles every role sees.
 */
export function adminPanelTiles(role: string | null): AdminTile[] {
  return visible(ADMIN_TILES, role);
}

export function settingsHubTiles(role: string | null): SettingsTile[] {
  return visible(SETTINGS_TILES, role);
}

/** The rule a role-limited tile applies, or null when every role sees it. */
export function adminTileRule(tile: AdminTile): Test | null {
  return ruleOf(ADMIN_TILES, tile);
}

export function settingsTileRule(tile: SettingsTile): Test | null {
  return ruleOf(SETTINGS_TILES, tile);
}

function ruleOf<T>(tiles: readonly (readonly [T, Test])[], tile: T): Test | null {
  const test = tiles.find(([t]) => t === tile)?.[1];
  return test === undefined || test === always ? null : test;
}

function visible<T>(tiles: readonly (readonly [T, Test])[], role: string | null): T[] {
  return tiles.filter(([, test]) => test === always || (role !== null && role !== '' && test(role))).map(([t]) => t);
}
