// Who may open the attendance screens; the role is compared exactly, as stored.

/** The time-tracking screen: the owner only. */
export const canOpenTimeTracking = (role: string): boolean => role === 'OWNER';

/** The staff sales monitor: owners and managers. */
export const canOpenStaffMonitor = (role: string): boolean => role === 'OWNER' || role === 'MANAGER';
