/*
 * Checks how the customers table fills in omitted values, how getAllCustomers keeps businesses
 * apart and how insertOrUpdate replaces a row. Each test creates its own database, writes through
 * db.customers and reads back with getAllCustomers, which the bare import of customers_queries
 * attaches to the database class.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import { CustomersCompanion } from '../../tables';
import './customers_queries';

/**
 * Stored times hold whole seconds: a row made at 10.7 s reads back as 10, which would fall below
 * an uncut start of 10.4.
 */
const secondsOf = (d: Date) => Math.trunc(d.getTime() / 1000);

describe('customers', () => {
  it('gives an insert of the four required members its defaults, and an empty phone is a phone', async () => {
    const db = createTestDatabase();
    const before = secondsOf(new Date());
    await db.customers.insert(CustomersCompanion.insert({ id: 'c1', businessId: 'b1', name: 'Ama', phone: '' }));
    const [c] = await db.getAllCustomers('b1');
    expect(c).toMatchObject({ id: 'c1', phone: '', email: null, address: null, creditBalance: 0 });
    expect(secondsOf(c.createdAt)).toBeGreaterThanOrEqual(before);
    expect(secondsOf(c.createdAt)).toBeLessThanOrEqual(secondsOf(new Date()));
    // The cast gets an object without phone past the type checker, so the rejection has to come at
    // run time.
    await expect(db.customers.insert({ id: 'c2', businessId: 'b1', name: 'Kofi' } as never)).rejects.toThrow(/phone/);
  });

  it('lists only the given business and nothing for a business without customers', async () => {
    const db = createTestDatabase();
    await db.customers.insert({ id: 'c1', businessId: 'b1', name: 'Ama', phone: '0241111111' });
    await db.customers.insert({ id: 'c2', businessId: 'b2', name: 'Kofi', phone: '0242222222' });
    await db.customers.insert({ id: 'c3', businessId: 'b1', name: 'Esi', phone: '0243333333' });
    // Sorted because the query promises no order.
    expect((await db.getAllCustomers('b1')).map((c) => c.id).sort()).toEqual(['c1', 'c3']);
    expect(await db.getAllCustomers('b3')).toEqual([]);
  });

  it('overwrites every column of a stored customer with a downloaded one of the same id', async () => {
    const db = createTestDatabase();
    await db.customers.insert({ id: 'c1', businessId: 'b1', name: 'Ama', phone: '024', email: 'a@x.gh', address: 'Accra' });
    const downloaded = {
      id: 'c1', businessId: 'b1', name: 'Ama Mensah', phone: '', email: null, address: null, creditBalance: 12.5,
      createdAt: new Date(2025, 0, 2, 3, 4, 5),
    };
    await db.customers.insertOrUpdate(new CustomersCompanion(downloaded));
    // The one-element array also shows that no second row was added; toJson gives the time in
    // epoch milliseconds.
    expect((await db.getAllCustomers('b1')).map((c) => c.toJson())).toEqual([{ ...downloaded, createdAt: downloaded.createdAt.getTime() }]);
  });
});
