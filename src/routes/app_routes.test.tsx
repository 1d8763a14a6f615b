import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLogger, captureLogs } from '../core/utils/app_logger';
import { createFakePlatform } from '../platform/fakes/fake_platform';
import { platformProvider } from '../presentation/providers/platform_provider';
import { buildAppRoutes } from './app_routes';

function renderAt(location: string) {
  const store = createStore();
  store.set(platformProvider, createFakePlatform());
  const router = createMemoryRouter(buildAppRoutes(), { initialEntries: [location] });
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

function placeholder() {
  const el = screen.getByTestId('placeholder-screen');
  return { name: el.dataset.routeName, heading: screen.getByRole('heading', { level: 1 }).textContent, inShell: !!el.closest('[data-testid="placeholder-shell"]') };
}

beforeEach(() => { captureLogs(); });
afterEach(() => {
  cleanup();
  AppLogger.instance.setSink(null);
});

describe('route table', () => {
  // Every location of the app, with its name and whether it sits in the bottom-navigation shell.
  it.each([
    ['/login', 'login', false],
    ['/register', 'register', false],
    ['/registration-success', 'registration-success', false],
    ['/dashboard', 'dashboard', true],
    ['/store', 'store', true],
    ['/cart', 'cart', true],
    ['/inventory', 'inventory', true],
    ['/receipts', 'receipts', true],
    ['/reports', 'reports', false],
    ['/expenses', 'expenses', false],
    ['/expense-form', 'expense-form', false],
    ['/admin', 'admin', false],
    ['/settings', 'settings', false],
    ['/inventory/product-form', 'product-form', false],
    ['/customers', 'customers', false],
    ['/customer-form', 'customer-form', false],
    ['/storefront', 'storefront', false],
    ['/time-tracking', 'time-tracking', false],
    ['/payroll', 'payroll', false],
  ])('%s shows the %s screen (in the shell: %s)', (location, name, inShell) => {
    renderAt(location);
    expect(placeholder()).toEqual({ name, heading: name, inShell });
  });

  it('starts at "/" with the splash screen', () => {
    renderAt('/');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'ZEQ POS' })).toBeTruthy();
  });

  it('shows "Page not found" with the whole location, and "Go Home" passes through the splash', async () => {
    const router = renderAt('/inventory/nope?code=123#top');
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeTruthy();
    expect(screen.getByText('/inventory/nope?code=123#top')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go Home' })));
    expect(router.state.location.pathname).toBe('/');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });
});
