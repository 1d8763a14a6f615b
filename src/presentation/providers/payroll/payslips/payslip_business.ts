// The business a payslip's header names. The payroll home hands it to the list; a list
// opened by its address reads the same secure-storage keys itself.
import { atom } from 'jotai';
import type { SecureStorageService } from '../../../../services/storage/secure_storage_service';
import type { PayslipBusiness } from '../../../../services/payslip/payslip_pdf_document';
import { secureStorageProvider } from '../../app/storage_providers';
import { currentBusinessProvider } from '../../session/current_business_provider';

/** Route data of the payslip list: the period (absent: all payslips) and the header's business. */
export interface PayslipListRouteState {
  periodId?: string | null;
  businessName?: string | null;
  businessAddress?: string | null;
  businessPhone?: string | null;
}

const given = (v: string | null | undefined): string | null => (v === undefined || v === null ? null : v);

/** The header's business from the route data; "Business" stands in for a missing name. */
export function businessFromRoute(state: PayslipListRouteState): PayslipBusiness {
  return { name: given(state.businessName) || 'Business', address: given(state.businessAddress), phone: given(state.businessPhone) };
}

type BusinessRow = { name: string; address: string | null; phone: string | null } | null;

/**
 * The header's business as secure storage keeps it; while those keys are empty (nothing
 * has written them yet), the current business's own row.
 */
export async function storedPayslipBusiness(storage: Pick<SecureStorageService, 'read'>, current: () => Promise<BusinessRow>): Promise<PayslipBusiness> {
  const [name, address, phone] = await Promise.all(['business_name', 'business_address', 'business_phone'].map((k) => storage.read(k)));
  if (name) return businessFromRoute({ businessName: name, businessAddress: address, businessPhone: phone });
  const row = await current().catch(() => null);
  return businessFromRoute({ businessName: row?.name, businessAddress: row?.address || null, businessPhone: row?.phone || null });
}

export const storedPayslipBusinessProvider = atom((get) => () => storedPayslipBusiness(get(secureStorageProvider), () => get(currentBusinessProvider)));
