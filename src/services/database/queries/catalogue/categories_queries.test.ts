/*
 * Checks that categories are listed per business, that ids but not names must be unique, and that
 * a delete stays within its table. Importing products_queries as well gives the second test
 * getProductById, with which it looks at a product after its category has gone.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import { CategoriesCompanion } from '../../tables';
import { seedProduct } from './catalogue_test_fixtures';
import './categories_queries';
import './products_queries';

describe('categories queries', () => {
  it('lists only the business\'s categories, same names included', async () => {
    const db = createTestDatabase();
    await db.insertCategory(CategoriesCompanion.insert({ id: 'c1', businessId: 'b1', name: 'Drinks' }));
    // Same name and same business as c1: both must be listed, so a name cannot serve as a key.
    await db.insertCategory({ id: 'c2', businessId: 'b1', name: 'Drinks', description: 'Cold' });
    await db.insertCategory({ id: 'c3', businessId: 'b2', name: 'Drinks' });
    expect((await db.getAllCategories('b1')).map((c) => c.id).sort()).toEqual(['c1', 'c2']);
    expect(await db.getAllCategories('b9')).toEqual([]);
    expect(await db.getCategoryById('c2')).toMatchObject({ name: 'Drinks', description: 'Cold' });
    expect(await db.getCategoryById('c1')).toMatchObject({ description: null });
    expect(await db.getCategoryById('nope')).toBeNull();
    await expect(db.insertCategory({ id: 'c1', businessId: 'b1', name: 'Again' })).rejects.toThrow();
  });

  it('deletes one category by id and leaves the products that name it', async () => {
    const db = createTestDatabase();
    await db.insertCategory({ id: 'c1', businessId: 'b1', name: 'Drinks' });
    await seedProduct(db, { id: 'p1', categoryId: 'c1' });
    expect(await db.deleteCategory('nope')).toBe(0);
    expect(await db.deleteCategory('c1')).toBe(1);
    expect(await db.getCategoryById('c1')).toBeNull();
    // The product still holds 'c1' although no such category exists any more; readers of
    // categoryId have to cope with that.
    expect((await db.getProductById('p1'))!.categoryId).toBe('c1');
  });
});
