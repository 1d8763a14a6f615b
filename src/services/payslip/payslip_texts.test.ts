/*
 * Checks the pure text helpers of the payslip: file names made from employee and period names, and
 * labels for codes and ids. The helpers share no state, so each row of a table stands alone.
 */
import { describe, expect, it } from 'vitest';
import { paymentMethodLabel, payslipExportFileName, payslipNamePart, payslipShareFileName, payslipStatusLabel, shortEmployeeId } from './payslip_texts';

describe('payslip file names', () => {
  it('replace spaces: First Last in June 2025 exports to payslip_First_Last_June_2025.pdf', () => {
    expect(payslipExportFileName('First Last', 'June 2025')).toBe('payslip_First_Last_June_2025.pdf');
    expect(payslipShareFileName('First Last')).toBe('payslip_First_Last.pdf');
  });

  // Only dots at the very start go: "../../etc/passwd" first becomes ".._.._etc_passwd", then
  // loses two dots, and the inner ".." stays.
  it.each([
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a/b\\c:d*e?"f<g>|', 'a_b_c_d_e__f_g__'],
    ['...hidden', 'hidden'],
    ['..', ''],
    ['Ama Mensah-Owusu_2.0', 'Ama_Mensah-Owusu_2.0'],
    ['Kwame\u0000Nkrumah', 'Kwame_Nkrumah'],
    ['Akosua ₵ Ẹ', 'Akosua____'],
  ])('keep only letters, digits, ".", "_" and "-", without leading dots: %j', (name, part) => {
    expect(payslipNamePart(name)).toBe(part);
  });

  it('caps each name part in length', () => {
    expect(payslipNamePart('x'.repeat(500))).toHaveLength(60);
    // The bound adds up to 133: "payslip_" is 8, each name part at most 60, the joining "_" 1 and
    // ".pdf" 4.
    expect(payslipExportFileName('y'.repeat(300), 'z'.repeat(300)).length).toBeLessThanOrEqual(8 + 60 + 1 + 60 + 4);
  });
});

describe('payslip labels', () => {
  it.each([
    [paymentMethodLabel, 'CASH', 'Cash'], [paymentMethodLabel, 'BANK', 'Bank Transfer'], [paymentMethodLabel, 'MOMO', 'Mobile Money'],
    [paymentMethodLabel, 'CHEQUE', 'CHEQUE'], [payslipStatusLabel, 'APPROVED', 'Approved'], [payslipStatusLabel, 'VOID', 'VOID'],
    [shortEmployeeId, 'ab12c', 'AB12C'], [shortEmployeeId, '3f2a9c1e-77aa-4bbb-9ccc-0123456789ab', '3F2A9C1E'],
  ])('%o(%s) is %s', (fn, value, shown) => {
    expect(fn(value)).toBe(shown);
  });
});
