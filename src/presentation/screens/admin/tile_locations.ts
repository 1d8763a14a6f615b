import { PermissionHelper } from '../../../core/utils/permission_helper';

// Where the tiles of the admin panel and the settings hub go. The route table holds
// the same paths; a screen still being built has its planned path here.

export const AdminLocations = {
  dashboard: '/dashboard',
  login: '/login',
  notificationSettings: '/settings/notifications',
  appearance: '/settings/appearance',
  businessProfile: '/admin/business-profile',
  receiptSettings: '/settings/receipt',
  taxSettings: '/settings/tax',
  userManagement: '/admin/users',
  businesses: '/admin/businesses',
  timeTracking: '/time-tracking',
  staffMonitor: '/staff-monitor',
  syncMonitor: '/admin/sync-monitor',
  backupRestore: '/settings/backup-restore',
  help: '/settings/help',
  privacy: '/settings/privacy',
  categories: '/settings/categories',
  units: '/settings/units',
  customers: '/customers',
  payroll: '/payroll',
  syncStatus: '/settings/sync-status',
  salesFocusMode: '/settings/sales-focus-mode',
} as const;

// The route table guards these screens with the same tests that hide their tiles.
export { canBackUpDatabase, canOpenPayroll } from '../../../core/services/settings/role_tiles';

/** The business profile and the tax settings: owners and administrators, as their tiles. */
export const canOpenBusinessSettings = (role: string): boolean => PermissionHelper.canAccessBusinessSettings(role);
