/*
 * Checks the link queries that importing business_users_queries puts on AppDatabase.prototype;
 * without that bare import the methods would not exist at run time. Each test seeds links through
 * insertBusinessUser and reads them back by user, by business or by the pair. The pair lookup gets
 * its own table of cases because duplicates are allowed and one of them has to be chosen.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import { BusinessUsersCompanion } from '../../tables';
import './business_users_queries';

type Link = { id: string; userId?: string; businessId?: string; isActive?: boolean; role?: string };

/**
 * Inserts the links one by one in array order, which is what "first" means in the duplicate cases.
 * An omitted member falls back to an active STAFF link of u1 to b1, so two bare ids already make a
 * duplicate pair.
 */
async function withLinks(links: Link[]) {
  const db = createTestDatabase();
  for (const { id, userId = 'u1', businessId = 'b1', isActive = true, role = 'STAFF' } of links) {
    await db.insertBusinessUser(BusinessUsersCompanion.insert({ id, userId, businessId, role, isActive }));
  }
  return db;
}

describe('getBusinessUserByUserAndBusiness', () => {
  it.each<{ name: string; links: Link[]; expected: string | null }>([
    { name: 'null without a link', links: [], expected: null },
    { name: 'the one link', links: [{ id: 'l1' }], expected: 'l1' },
    { name: 'null for links of another user or business', links: [{ id: 'l1', userId: 'u2' }, { id: 'l2', businessId: 'b2' }], expected: null },
    { name: 'the first of two active duplicates', links: [{ id: 'l1', role: 'OWNER' }, { id: 'l2' }], expected: 'l1' },
    { name: 'an active duplicate before an inactive one', links: [{ id: 'l1', isActive: false }, { id: 'l2', role: 'OWNER' }], expected: 'l2' },
    { name: 'the first of inactive duplicates', links: [{ id: 'l1', isActive: false }, { id: 'l2', isActive: false }], expected: 'l1' },
  ])('gives $name', async ({ links, expected }) => {
    const db = await withLinks(links);
    // The lookup is always for u1 and b1; the cases vary the stored links. A missing link becomes
    // null, so one comparison serves found and not found alike.
    expect((await db.getBusinessUserByUserAndBusiness('u1', 'b1'))?.id ?? null).toBe(expected);
  });
});

describe('business users queries', () => {
  it('lists the links of a user or of a business, orphans and inactive links included', async () => {
    // Neither users nor businesses rows exist: links are returned as they are.
    const db = await withLinks([
      { id: 'l1' }, { id: 'l2', businessId: 'b2', isActive: false }, { id: 'l3', userId: 'u2' },
    ]);
    // Sorted because the select asks for no order. 'l2' differs in business and is inactive, yet
    // still belongs to u1.
    expect((await db.getBusinessUsersByUserId('u1')).map((l) => l.id).sort()).toEqual(['l1', 'l2']);
    expect((await db.getBusinessUsersByBusinessId('b1')).map((l) => l.id).sort()).toEqual(['l1', 'l3']);
    expect(await db.getBusinessUsersByUserId('u9')).toEqual([]);
  });

  it('fails a duplicate id on insert, and deletes by id', async () => {
    const db = await withLinks([{ id: 'l1' }, { id: 'l2' }]);
    // Only the id repeats; user and business are new, so the refusal can come from nothing but the
    // id.
    await expect(db.insertBusinessUser({ id: 'l1', userId: 'u3', businessId: 'b3', role: 'OWNER' })).rejects.toThrow();
    expect(await db.deleteBusinessUser('nope')).toBe(0);
    expect(await db.deleteBusinessUser('l1')).toBe(1);
    expect((await db.getBusinessUsersByUserId('u1')).map((l) => l.id)).toEqual(['l2']);
  });
});
