/*
 * Drives the category form through a real router and a store on the fake platform, checking that
 * typed capitals survive both the field and the database.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger, captureLogs, setPrint } from '../../../../core/utils/app_logger';
import { createFakePlatform } from '../../../../platform/fakes/fake_platform';
import { databaseProvider } from '../../../providers/app/database_provider';
import { platformProvider } from '../../../providers/app/platform_provider';
import { preferencesProvider } from '../../../providers/app/storage_providers';
import { CategoryFormScreen } from './category_form_screen';

let store: ReturnType<typeof createStore>;

// A new store and platform for each test keep saved categories from leaking into the next.
beforeEach(async () => {
  captureLogs();
  setPrint(() => {});
  const platform = createFakePlatform();
  store = createStore();
  store.set(platformProvider, platform);
  await store.get(preferencesProvider).init();
  // The saved category must land under this business id, which the last assertion queries.
  await platform.secureStore.write('current_business_id', 'b1');
});
afterEach(() => {
  cleanup();
  AppLogger.instance.setSink(null);
  setPrint(null);
});

describe('CategoryFormScreen', () => {
  it('shows the name as typed, keystroke by keystroke, and saves it so', async () => {
    // Starting at index 1 puts the list route beneath the form, as if the form had been opened
    // from it.
    const router = createMemoryRouter([
      { path: '/settings/categories', element: <p>categories</p> },
      { path: '/settings/categories/form', element: <CategoryFormScreen /> },
    ], { initialEntries: ['/settings/categories', '/settings/categories/form'], initialIndex: 1 });
    render(<Provider store={store}><RouterProvider router={router} /></Provider>);
    const field = await screen.findByRole('textbox', { name: 'Category Name *' });
    let typed = '';
    // Each event carries the whole text so far: "i", "iP", "iPa". A field that capitalised words
    // would fail at the first step with "I".
    for (const key of 'iPad cases') {
      typed += key;
      fireEvent.change(field, { target: { value: typed } });
      expect((field as HTMLInputElement).value).toBe(typed);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Add Category' }));
    // The stub's text can appear only once the form has closed after saving.
    await screen.findByText('categories', {}, { timeout: 10_000 });
    // Reads the database rather than the screen, so the stored spelling is what counts.
    await waitFor(async () => expect((await store.get(databaseProvider).getAllCategories('b1')).map((c) => c.name)).toEqual(['iPad cases']));
  });
});
