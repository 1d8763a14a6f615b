// How the payroll screens name and colour statuses, salary types, staff and dates.
import { format } from 'date-fns';
import { failureText } from '../../../core/services/sync/json_values';

export type StatusColour = 'grey' | 'orange' | 'green' | 'red';

const PERIOD_LABELS: Record<string, string> = {
  DRAFT: 'Draft', PROCESSING: 'Processing', COMPLETED: 'Paid', CANCELLED: 'Cancelled',
};

/** A period status as shown ("COMPLETED" reads "Paid"; any other text itself). */
export function periodStatusLabel(status: string): string {
  return PERIOD_LABELS[status] ?? status;
}

/**
 * The colour of a period status: on period cards and the details badge, or on the
 * current-period card (where cancelled and unknown statuses are green).
 */
export function periodStatusColour(status: string, onCurrentCard = false): StatusColour {
  switch (status) {
    case 'DRAFT': return 'grey';
    case 'PROCESSING': return 'orange';
    case 'COMPLETED': return 'green';
    case 'CANCELLED': return onCurrentCard ? 'green' : 'red';
    default: return onCurrentCard ? 'green' : 'grey';
  }
}

const STAFF_LABELS: Record<string, string> = {
  ACTIVE: 'Active', INACTIVE: 'Inactive', ON_LEAVE: 'On Leave', TERMINATED: 'Terminated',
};

export function staffStatusLabel(status: string): string {
  return STAFF_LABELS[status] ?? status;
}

export function staffStatusColour(status: string): StatusColour {
  return status === 'ACTIVE' ? 'green' : 'grey';
}

/** The word after a salary on a staff card ("MONTHLY" → "monthly"). */
export function salaryTypeWord(type: string): string {
  return type.toLowerCase();
}

/** A staff card's name: the name, else the e-mail, else "Unknown Staff". */
export function staffDisplayName(member: { name: string; email: string }): string {
  return member.name || member.email || 'Unknown Staff';
}

/** The letter of a round avatar: the first character in upper case; "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}

/** "Dec 14 - Dec 20, 2026". */
export function periodRangeText(start: Date, end: Date): string {
  return `${format(start, 'MMM dd')} - ${format(end, 'MMM dd, yyyy')}`;
}

/** "Dec 14 - Dec 20" (the current-period card: no year). */
export function periodRangeShortText(start: Date, end: Date): string {
  return `${format(start, 'MMM dd')} - ${format(end, 'MMM dd')}`;
}

export const longDate = (d: Date): string => format(d, 'MMM dd, yyyy');

/** Paid ÷ monthly payroll as a whole percentage (halves away from zero), "0%" with no payroll. */
export function paymentCompletionText(paid: number, monthly: number): string {
  if (!(monthly > 0)) return '0%';
  const pct = (paid / monthly) * 100;
  return `${Math.sign(pct) * Math.round(Math.abs(pct))}%`;
}

/** Monthly payroll ÷ active staff; 0 with no active staff. */
export function averageSalary(monthly: number, active: number): number {
  return active > 0 ? monthly / active : 0;
}

/** "Error: " + the failure's text form (a payroll refusal reads "Exception: " + message). */
export function errorSnackText(error: unknown, lead = 'Error: '): string {
  return `${lead}${failureText(error)}`;
}

/** The roles that may open the payroll screens (the same test as the admin panel's tile). */
export { canOpenPayroll } from '../../../core/services/settings/role_tiles';
