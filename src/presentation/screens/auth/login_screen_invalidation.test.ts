// @vitest-environment node
import { createStore } from 'jotai';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setPrint } from '../../../core/utils/app_logger';
import { FakeGeolocation } from '../../../platform/fakes/fake_geolocation';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { seedProduct } from '../../../services/database/queries/catalogue/catalogue_test_fixtures';
import { currentBusinessIdProvider } from '../../providers/session/current_business_provider';
import { databaseProvider } from '../../providers/app/database_provider';
import { geolocationProvider } from '../../providers/session/location_service_provider';
import { platformProvider } from '../../providers/app/platform_provider';
import { storefrontProvider } from '../../providers/sales/storefront_provider';
import { invalidateAfterLogin } from './login_screen_invalidation';

/**
 * Both are made anew for each test, so no stored id, seeded product or cached provider value
 * carries over.
 */
let platform: FakePlatform;
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  // Silences the app's log output for the duration of a test; the hook below undoes it.
  setPrint(() => {});
  platform = createFakePlatform();
  store = createStore();
  store.set(platformProvider, platform);
  store.set(geolocationProvider, new FakeGeolocation());
});
afterEach(() => setPrint(null));

// The stored id changes outside the Jotai store, which has no way to notice it. The case therefore
// goes from b1 to b2 in storage and expects the cached values to follow only through the
// invalidation.
it('a sign-in into another business rebuilds the stored id and the storefront that watched the old one', async () => {
  const db = store.get(databaseProvider);
  await seedProduct(db, { id: 'p1', businessId: 'b1' });
  await seedProduct(db, { id: 'p2', businessId: 'b2' });
  await platform.secureStore.write('current_business_id', 'b1');
  // The subscriptions keep both providers mounted, as a screen that is still showing them would,
  // so the later reads meet values that are in use.
  const unwatch = store.sub(storefrontProvider, () => {});
  const unwatchId = store.sub(currentBusinessIdProvider, () => {});
  // Reading before the switch matters: it fills the cache with b1's data, which would otherwise
  // never be there to go stale.
  expect((await store.get(storefrontProvider)).map((p) => p.id)).toEqual(['p1']);
  expect(await store.get(currentBusinessIdProvider)).toBe('b1');

  // The login stored the new session's business.
  await platform.secureStore.write('current_business_id', 'b2');
  // Takes the store's own setter, the same kind of function a write atom receives.
  invalidateAfterLogin(store.set);

  expect(await store.get(currentBusinessIdProvider)).toBe('b2');
  expect((await store.get(storefrontProvider)).map((p) => p.id)).toEqual(['p2']);
  unwatch();
  unwatchId();
});
