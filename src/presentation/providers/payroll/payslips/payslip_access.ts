// Who may open the payslips (checked at their routes, as addresses can be typed). Kept
// apart from the payslip code so the route table carries nothing more of it.

/** Owners, admins and managers, in capitals as the session stores the role. */
export function canOpenPayslips(role: string): boolean {
  return role === 'OWNER' || role === 'ADMIN' || role === 'MANAGER';
}
