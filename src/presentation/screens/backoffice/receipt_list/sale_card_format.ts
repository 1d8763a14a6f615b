import { format } from 'date-fns';
import { saleStatusColor } from '../../../providers/backoffice/receipt_list_provider';

/** "Sale #" + the first 8 characters of the id in upper case (a shorter id whole). */
export function saleTitle(id: string): string {
  return `Sale #${id.slice(0, 8).toUpperCase()}`;
}

/** "Jan 05, 2026 09:07 AM" */
export const formatSaleDate = (d: Date) => format(d, 'MMM dd, yyyy hh:mm a');

/** The theme colour of a status. */
export function statusColor(status: string): string {
  const c = saleStatusColor(status);
  return c === 'grey' ? 'grey.500' : `${c}.main`;
}
