import { createStore } from 'jotai';
import { expect, test, vi } from 'vitest';
import { createFakePlatform } from '../../../platform/fakes/fake_platform';
import { databaseProvider } from './database_provider';
import { platformProvider } from './platform_provider';
import { warmUpStart } from './start_up_warm_up';

test('the start-up warm-up opens the database (file and schema) before anything asks, once', async () => {
  const store = createStore();
  const platform = createFakePlatform();
  const connect = platform.database;
  let opens = 0;
  platform.database = () => {
    const executor = connect();
    const open = executor.open.bind(executor);
    executor.open = () => {
      opens += 1;
      return open();
    };
    return executor;
  };
  store.set(platformProvider, platform);

  warmUpStart(store);
  // Nothing else asked for the database: the warm-up opened it.
  await vi.waitFor(() => expect(opens).toBe(1));
  // The first real statement finds it open (the schema in): no second opening.
  expect(await store.get(databaseProvider).users.select()).toEqual([]);
  expect(opens).toBe(1);
});
