/** Role checks of the admin screens. Roles are compared in upper case, so "manager" counts as "MANAGER". */
export class PermissionHelper {
  private constructor() {}

  static canManageMultipleBusinesses(role: string): boolean {
    return role.toUpperCase() === 'OWNER';
  }

  static canAccessUserManagement(role: string): boolean {
    return ['OWNER', 'MANAGER', 'ADMIN'].includes(role.toUpperCase());
  }

  static canAccessBusinessSettings(role: string): boolean {
    return ['OWNER', 'ADMIN'].includes(role.toUpperCase());
  }

  /** The role's name for people; an unknown role comes back as given, in its own case. */
  static getRoleDisplayName(role: string): string {
    return ROLE_DISPLAY_NAMES[role.toUpperCase()] ?? role;
  }
}

const ROLE_DISPLAY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  OWNER: 'Business Owner',
  ADMIN: 'Administrator',
  MANAGER: 'Manager',
  SALES_STAFF: 'Sales Staff',
  SALES_USER: 'Sales Staff',
  CASHIER: 'Cashier',
  INVENTORY_MANAGER: 'Inventory Manager',
  STAFF: 'Staff',
});
