/*
 * Checks the two sources of a payslip header's business: the route data, and secure storage with
 * the current business row behind it. The storage stub answers null for a key it was not given, as
 * if nothing had been written.
 */
import { describe, expect, it } from 'vitest';
import { businessFromRoute, storedPayslipBusiness } from './payslip_business';

const storage = (values: Record<string, string>) => ({ read: async (k: string) => values[k] ?? null });

describe('the business on a payslip header', () => {
  it('comes from the route, with "Business" for a missing name', () => {
    expect(businessFromRoute({ businessName: 'Makola', businessAddress: 'Accra' })).toEqual({ name: 'Makola', address: 'Accra', phone: null });
    expect(businessFromRoute({}).name).toBe('Business');
  });

  it('reads the secure-storage keys, else the current business row, else "Business"', async () => {
    const row = async () => ({ name: 'Makola Corner Shop', address: '', phone: '0302 123 456' });
    // A stored name settles the source for all three fields: the row is not read, and the missing
    // address stays null.
    expect(await storedPayslipBusiness(storage({ business_name: 'Kiosk', business_phone: '020' }), row)).toEqual({ name: 'Kiosk', address: null, phone: '020' });
    expect(await storedPayslipBusiness(storage({}), row)).toEqual({ name: 'Makola Corner Shop', address: null, phone: '0302 123 456' });
    expect(await storedPayslipBusiness(storage({}), async () => { throw new Error('no db'); })).toEqual({ name: 'Business', address: null, phone: null });
  });
});
