/*
 * Checks that getPaymentsBySale filters on the sale id alone and that omitted payment columns get
 * their defaults. No test stores a sale: payments are written directly to a new database and read
 * back through the query that the bare import attaches.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import { PaymentsCompanion } from '../../tables';
import './payments_queries';

const secondsOf = (d: Date) => Math.trunc(d.getTime() / 1000);

describe('getPaymentsBySale', () => {
  it('gives every payment of the sale, even of a sale that is not stored, and none of others', async () => {
    const db = createTestDatabase();
    const paidAt = new Date(2026, 0, 5, 10, 30, 0);
    await db.payments.insertOrUpdate({ id: 'p1', saleId: 's1', method: 'Cash', amount: 20, reference: null, status: 'completed', paidAt });
    await db.payments.insertOrUpdate({ id: 'p2', saleId: 's1', method: 'Mobile Money', amount: 5, reference: 'MM-1', status: 'completed', paidAt });
    await db.payments.insert(PaymentsCompanion.insert({ id: 'p3', saleId: 's2', method: 'Cash', amount: 1, status: 'completed' }));
    // The sort compares each row as text, "p1,20," before "p2,5,MM-1", so the result doesn't
    // depend on the order of the rows.
    expect((await db.getPaymentsBySale('s1')).map((p) => [p.id, p.amount, p.reference]).sort()).toEqual([['p1', 20, null], ['p2', 5, 'MM-1']]);
    expect(await db.getPaymentsBySale('s9')).toEqual([]);
  });

  it('stores the current time without paidAt and NULL without reference', async () => {
    const db = createTestDatabase();
    // Taken before the insert, so the stored second must lie between this one and the second of
    // the check.
    const before = secondsOf(new Date());
    await db.payments.insert(PaymentsCompanion.insert({ id: 'p1', saleId: 's1', method: 'Cash', amount: 12, status: 'completed' }));
    const [p] = await db.getPaymentsBySale('s1');
    expect(p.reference).toBeNull();
    expect(secondsOf(p.paidAt)).toBeGreaterThanOrEqual(before);
    expect(secondsOf(p.paidAt)).toBeLessThanOrEqual(secondsOf(new Date()));
  });
});
