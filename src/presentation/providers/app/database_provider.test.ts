import { createStore } from 'jotai';
import { expect, test } from 'vitest';
import { createFakePlatform } from '../../../platform/fakes/fake_platform';
import { databaseProvider } from './database_provider';
import { platformProvider } from './platform_provider';

test('one database per store, on the platform, fresh for every store', async () => {
  const store = createStore();
  const platform = createFakePlatform('2026-03-01T12:00:00Z');
  store.set(platformProvider, platform);
  const db = store.get(databaseProvider);
  expect(store.get(databaseProvider)).toBe(db);
  expect(db.clock.now()).toEqual(platform.clock.now());
  await db.users.insert({ id: 'u1', email: 'a@shop.gh', fullName: 'Ama', role: 'OWNER' });

  const other = createStore();
  other.set(platformProvider, createFakePlatform());
  expect(await other.get(databaseProvider).users.select()).toEqual([]);
});
