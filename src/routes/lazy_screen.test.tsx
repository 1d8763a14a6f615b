import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { LazyScreen, PrefetchedScreen } from './lazy_screen';

afterEach(cleanup);

const Dashboard = () => <p>dashboard</p>;
const Store = () => <p>store</p>;

/** A code load the test ends by hand. */
function deferredLoad() {
  let finish!: (ok: boolean) => void;
  const load = vi.fn(() => new Promise<typeof Store>((resolve, reject) => {
    finish = (ok) => (ok ? resolve(Store) : reject(new Error('chunk gone')));
  }));
  return { load, finish: (ok: boolean) => finish(ok) };
}

describe('LazyScreen', () => {
  it('fetches its code once, and after a failed fetch tries again', async () => {
    const first = deferredLoad();
    const screenCode = new LazyScreen(first.load);
    const a = screenCode.load();
    const b = screenCode.load();
    first.finish(false);
    await expect(a).rejects.toThrow('chunk gone');
    await expect(b).rejects.toThrow('chunk gone');
    expect(screenCode.screen).toBeNull();
    const again = screenCode.load();
    first.finish(true);
    expect(await again).toBe(Store);
    expect(await screenCode.load()).toBe(Store);
    expect(first.load).toHaveBeenCalledTimes(2);
    expect(screenCode.screen).toBe(Store);
  });
});

describe('PrefetchedScreen', () => {
  function renderTabs(dashboard: LazyScreen, store: LazyScreen) {
    const router = createMemoryRouter([
      { path: '/dashboard', element: <PrefetchedScreen screen={dashboard} />, errorElement: <p>error page</p> },
      { path: '/store', element: <PrefetchedScreen screen={store} />, errorElement: <p>error page</p> },
    ], { initialEntries: ['/dashboard'] });
    render(<RouterProvider router={router} />);
    return router;
  }

  it('switches between two tabs whose code is in, at once, each showing its own screen', async () => {
    const dashboard = new LazyScreen(async () => Dashboard);
    const store = new LazyScreen(async () => Store);
    await Promise.all([dashboard.load(), store.load()]);
    const router = renderTabs(dashboard, store);
    expect(screen.getByText('dashboard')).toBeTruthy();
    await act(() => router.navigate('/store', { replace: true }));
    expect(screen.getByText('store')).toBeTruthy();
    expect(screen.queryByText('dashboard')).toBeNull();
    await act(() => router.navigate('/dashboard', { replace: true }));
    expect(screen.getByText('dashboard')).toBeTruthy();
  });

  it('shows the spinner until code not yet in arrives, and the error page when it cannot be fetched', async () => {
    const dashboard = new LazyScreen(async () => Dashboard);
    await dashboard.load();
    const slow = deferredLoad();
    const router = renderTabs(dashboard, new LazyScreen(slow.load));
    await act(() => router.navigate('/store'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => slow.finish(true));
    expect(await screen.findByText('store')).toBeTruthy();

    const failing = deferredLoad();
    cleanup();
    const again = renderTabs(dashboard, new LazyScreen(failing.load));
    await act(() => again.navigate('/store'));
    await act(async () => failing.finish(false));
    expect(await screen.findByText('error page')).toBeTruthy();
  });
});
