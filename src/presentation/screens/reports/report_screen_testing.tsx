// The jsdom set-up every report screen test shares: a fresh store over the fake platform
// at a fixed time, with its in-memory database, and the screen shown at its location.
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { captureLogs, setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform } from '../../../platform/fakes/fake_platform';
import type { AppDatabase } from '../../../services/database';
import { databaseProvider } from '../../providers/app/database_provider';
import { platformProvider } from '../../providers/app/platform_provider';
import { preferencesProvider } from '../../providers/app/storage_providers';
import { MessageHost } from '../message_host';

export type TestStore = ReturnType<typeof createStore>;

/** A quiet store at `now`, its preferences read; the database starts empty. */
export async function reportTestStore(now: Date): Promise<{ store: TestStore; db: AppDatabase }> {
  captureLogs();
  setPrint(() => {});
  const store = createStore();
  store.set(platformProvider, createFakePlatform(now));
  await store.get(preferencesProvider).init();
  return { store, db: store.get(databaseProvider) };
}

/** Renders the screens of `routes` in a memory router opened at `entry`. */
export function showReport(store: TestStore, routes: RouteObject[], entry: string | { pathname: string; state: unknown }) {
  const router = createMemoryRouter(routes, { initialEntries: [entry] });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  return router;
}

/** Shows one screen at its own location. */
export function showReportAt(store: TestStore, path: string, element: ReactElement, state?: unknown) {
  return showReport(store, [{ path, element }], state === undefined ? path : { pathname: path, state });
}
