/*
 * Runs getExpenses and the expenses accessor against a database made anew in each test. The
 * helpers build whole expense rows on fixed April 2026 dates, so a case names only what it varies.
 * The first two tests cover what insert and replace do with a row; the table of cases then seeds
 * one fixed set and compares the ids that come back, order included.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import type { AppDatabase } from '../../app_database';
import { ExpensesCompanion } from '../../tables';
import { getExpenses } from './expenses_queries';

const secondsOf = (d: Date) => Math.trunc(d.getTime() / 1000);
/**
 * The month index counts from 0, so 3 is April: day(5, 8) is 5 April 2026, 08:00:00 local time,
 * and the hour is noon unless given.
 */
const day = (d: number, h = 12, m = 0, s = 0) => new Date(2026, 3, d, h, m, s);

function expense(id: string, dateIncurred: Date, category = 'Rent', businessId = 'b1') {
  return new ExpensesCompanion({
    id, businessId, category, description: `Expense ${id}`, amount: 50, dateIncurred, recordedBy: 'u1', createdAt: day(1),
  });
}

/**
 * Each insert is awaited before the next, so rows go in by argument order.
 */
async function seed(db: AppDatabase, ...rows: ReturnType<typeof expense>[]): Promise<void> {
  for (const row of rows) await db.expenses.insert(row);
}

describe('expenses', () => {
  it('stores the current time without createdAt and refuses a row without dateIncurred or recordedBy', async () => {
    const db = createTestDatabase();
    // Cut to whole seconds like the stored time; a start of 10.9 s kept with its fraction would
    // come out later than a stored 10 s.
    const before = secondsOf(new Date());
    await db.expenses.insert(ExpensesCompanion.insert({
      id: 'e1', businessId: 'b1', category: 'Rent', description: 'Shop', amount: 300, dateIncurred: day(2), recordedBy: 'u1',
    }));
    const [e] = await getExpenses(db, 'b1');
    expect(secondsOf(e.createdAt)).toBeGreaterThanOrEqual(before);
    expect(secondsOf(e.createdAt)).toBeLessThanOrEqual(secondsOf(new Date()));
    // Takes just two members out of an otherwise full row, so nothing else can cause the refusal.
    // The pattern wants both names in one message, dateIncurred first, and [\s\S] lets line breaks
    // stand between them.
    const { dateIncurred: _d, recordedBy: _r, ...incomplete } = expense('e2', day(2)).values;
    await expect(db.expenses.insert(incomplete as never)).rejects.toThrow(/dateIncurred[\s\S]*recordedBy/);
  });

  it('replaces an edited expense whole by its id, the change set copied with that id', async () => {
    const db = createTestDatabase();
    await seed(db, expense('e1', day(2)));
    // The set starts with id 'form' and amount 50; the spread keeps the id, 75 takes the place of
    // 50, and copyWith then swaps the id for 'e1', the row that replace has to find.
    const edited = new ExpensesCompanion({ ...expense('form', day(3), 'Utilities').values, amount: 75 }).copyWith({ id: 'e1' });
    expect(await db.expenses.replace(edited)).toBe(true);
    const rows = await getExpenses(db, 'b1');
    expect(rows.map((e) => [e.id, e.category, e.amount, e.dateIncurred])).toEqual([['e1', 'Utilities', 75, day(3)]]);
  });

  it.each([
    { name: 'every expense of the business, newest first', filter: {}, ids: ['late', 'endBound', 'rent', 'startBound', 'early'] },
    { name: 'one category', filter: { category: 'Utilities' }, ids: ['late', 'early'] },
    { name: 'both date bounds inclusive, to the second', filter: { from: day(5, 8), to: day(6, 18) }, ids: ['endBound', 'rent', 'startBound'] },
    { name: 'the bounds without their fraction of a second', filter: { from: new Date(day(5, 8).getTime() + 900), to: new Date(day(6, 18).getTime() + 900) }, ids: ['endBound', 'rent', 'startBound'] },
    { name: 'a category within a range', filter: { category: 'Rent', from: day(5, 8), to: day(30) }, ids: ['rent', 'startBound'] },
  ])('selects $name', async ({ filter, ids }) => {
    const db = createTestDatabase();
    // 'endBound' (18:00) goes in before 'rent' (09:00 the same day), so neither insertion order
    // nor its reverse gives the expected newest-first list.
    await seed(db,
      expense('early', day(1), 'Utilities'),
      expense('startBound', day(5, 8)),
      expense('justBefore', day(5, 7, 59, 59), 'Other', 'b2'),
      expense('endBound', day(6, 18), 'Supplies'),
      expense('rent', day(6, 9)),
      expense('late', day(9), 'Utilities'),
      expense('foreign', day(6, 9), 'Rent', 'b2'),
    );
    // With the bounds at 08:00:00.900 and 18:00:00.900 the fraction is dropped, so 'startBound' at
    // 08:00:00 still counts as inside.
    expect((await getExpenses(db, 'b1', filter)).map((e) => e.id)).toEqual(ids);
  });
});
