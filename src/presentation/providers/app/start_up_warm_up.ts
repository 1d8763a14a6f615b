import type { createStore } from 'jotai';

type Store = ReturnType<typeof createStore>;

/**
 * What every way on from the splash waits for, fetched and opened while the splash and
 * the sign-in form show rather than after the "Sign In" tap: the database (its worker, the
 * SQLite wasm, the file and its schema), the HTTP client and the code the sign-in runs
 * after its reply. None of it is part of the first load. A failure is left for the real
 * use to report (another tab holding the database file is asked again then).
 */
export function warmUpStart(store: Store): void {
  const quietly = (work: Promise<unknown>) => void work.catch(() => undefined);
  quietly(import('./database_provider').then(({ databaseProvider }) => store.get(databaseProvider).open()));
  quietly(import('./api_service_provider').then(({ apiServiceProvider }) => store.get(apiServiceProvider).httpClient()));
  quietly(Promise.all([
    import('../../../data/models/receipt_settings_model'),
    import('../../../data/models/tax_settings_model'),
    import('../../../core/services/settings/settings_preferences'),
    import('../sync/backend_sync_provider'),
  ]));
}
