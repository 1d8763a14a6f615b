/*
 * Takes the users queries through insert, read, list and delete, each test on its own database.
 * The bare import of users_queries is what attaches these methods to AppDatabase. Inserts are made
 * both with a companion and with a plain object, as insertUser accepts either.
 */
import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../testing';
import { UsersCompanion } from '../../tables';
import './users_queries';

describe('users queries', () => {
  it('inserts with defaults, reads by id and lists every row', async () => {
    const db = createTestDatabase();
    await db.insertUser(UsersCompanion.insert({ id: 'u1', email: 'ama@shop.gh', fullName: 'Ama', role: 'OWNER', phone: null }));
    await db.insertUser({ id: 'u2', email: '', fullName: '', role: 'STAFF', restrictedToBusinessId: 'b1' });
    const u1 = (await db.getUserById('u1'))!;
    expect(u1).toMatchObject({ email: 'ama@shop.gh', phone: null, restrictedToBusinessId: null, isActive: true });
    // Neither time was given, so both come from defaults, and these must agree within one insert.
    expect(u1.updatedAt).toEqual(u1.createdAt);
    expect(await db.getUserById('u2')).toMatchObject({ email: '', fullName: '', restrictedToBusinessId: 'b1' });
    expect((await db.getAllUsers()).map((u) => u.id).sort()).toEqual(['u1', 'u2']);
    expect(await db.getUserById('nobody')).toBeNull();
  });

  it('fails a second insert of an id and keeps the stored row', async () => {
    const db = createTestDatabase();
    await db.insertUser({ id: 'u1', email: 'a@x.gh', fullName: 'A', role: 'OWNER' });
    // Email, name and role differ from the stored row, so the read below would show it if the
    // second insert had replaced the first.
    await expect(db.insertUser({ id: 'u1', email: 'b@x.gh', fullName: 'B', role: 'STAFF' })).rejects.toThrow();
    expect(await db.getUserById('u1')).toMatchObject({ email: 'a@x.gh', role: 'OWNER' });
  });

  it('deletes by id, and an unknown id deletes nothing', async () => {
    const db = createTestDatabase();
    await db.insertUser({ id: 'u1', email: 'a@x.gh', fullName: 'A', role: 'OWNER' });
    await db.insertUser({ id: 'u2', email: 'b@x.gh', fullName: 'B', role: 'STAFF' });
    // An unknown id is reported as a count of 0, not as an error.
    expect(await db.deleteUser('nobody')).toBe(0);
    expect(await db.deleteUser('u1')).toBe(1);
    expect((await db.getAllUsers()).map((u) => u.id)).toEqual(['u2']);
  });
});
