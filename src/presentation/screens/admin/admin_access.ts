import { PermissionHelper } from '../../../core/utils/permission_helper';

/** Who may open the business management screen (it switches businesses): owners. */
export const canManageBusinesses = (role: string): boolean => PermissionHelper.canManageMultipleBusinesses(role);

/** Who may open user management: owners, managers and admins. */
export const canManageUsers = (role: string): boolean => PermissionHelper.canAccessUserManagement(role);
