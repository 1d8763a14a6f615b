// The payroll feature's own refusals: their texts, and the checks shared by the
// operations and the dialogs that call them.

/** A refusal raised by a payroll operation; its text form is "Exception: " + the message. */
export class PayrollException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayrollException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const PAYROLL_MESSAGES = {
  noBusiness: 'No business selected',
  periodNotFound: 'Pay period not found',
  notDraft: 'Pay period is not in draft status',
  alreadyProcessed: 'Payroll already processed for this period',
  editDraftOnly: 'Can only edit draft pay periods',
  deleteDraftOnly: 'Can only delete draft pay periods. Completed periods cannot be deleted.',
  staffNotFound: 'Staff not found',
  staffMemberNotFound: 'Staff member not found',
  userManagementStaff: 'Cannot delete staff from User Management. Please manage them in User Management.',
  invalidSalary: 'Please enter a valid salary',
  endBeforeStart: 'End date must be after start date',
} as const;

/** A salary must be a number above 0. */
export function salaryProblem(salary: number): string | null {
  return Number.isFinite(salary) && salary > 0 ? null : PAYROLL_MESSAGES.invalidSalary;
}

/** A period may end on its first day, never before it. */
export function periodDatesProblem(start: Date, end: Date): string | null {
  return end.getTime() < start.getTime() ? PAYROLL_MESSAGES.endBeforeStart : null;
}
