/**
 * Who may open the reports hub and every report screen: owners, admins and managers.
 * Checked at the route, as addresses can be typed; the role is compared exactly.
 */
export function canOpenReports(role: string): boolean {
  return role === 'OWNER' || role === 'ADMIN' || role === 'MANAGER';
}
