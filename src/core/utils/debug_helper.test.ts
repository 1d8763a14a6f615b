/*
 * Checks the lines logBusinessData writes, collected through a print function passed in, for a
 * complete row and for one with a field that throws.
 */
import { describe, expect, it } from 'vitest';
import { BusinessesData } from '../../services/database';
import { DebugHelper } from './debug_helper';

describe('DebugHelper.logBusinessData', () => {
  it('prints the row type and its three fields in order', () => {
    const lines: string[] = [];
    const business = new BusinessesData({
      id: 'b-1', businessCode: 'MKC-0001', name: 'Makola Corner Shop', email: 'a@b.test', phone: '', address: '',
      currency: 'GHS', language: 'en', lowStockThreshold: 10, expiryAlertDays: 30, isActive: true, isPrimary: true,
      approvalStatus: 'ACTIVE', createdAt: new Date(0),
    });
    DebugHelper.logBusinessData(business, (l) => lines.push(l));
    // The type line comes from the constructor's name, which is why a real BusinessesData is built
    // here.
    expect(lines).toEqual([
      '==== 🔍 BUSINESS DATA DEBUG ====',
      'Type: BusinessesData',
      'ID: b-1',
      'Business Code: MKC-0001',
      'Name: Makola Corner Shop',
      '==== END BUSINESS DEBUG ====',
    ]);
  });

  it('a field that cannot be read prints its error and the others still print', () => {
    const lines: string[] = [];
    const broken = {
      id: 'b-2',
      // Throws only when read, and the helper reads each field inside its own try, so the name
      // after it still prints.
      get businessCode(): string { throw new Error('column missing'); },
      name: 'Kejetia Stall',
    };
    DebugHelper.logBusinessData(broken, (l) => lines.push(l));
    // Skips the heading and the type line.
    expect(lines.slice(2, 5)).toEqual(['ID: b-2', 'Business Code: ERROR - column missing', 'Name: Kejetia Stall']);
  });
});
