/*
 * Drives SyncProgressDialog with a hand-fed stream and a fake clock, and checks what it shows and
 * when it closes. Each dialog test starts with show(), which mounts the dialog in a memory router
 * and returns the stream's controls, the callback spies and the ways a user may try to leave.
 * Snapshots go in through push, the close timer moves through advance, and the assertions read the
 * DOM, the spies and the router's path. The table at the end checks formatDuration without
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { progressStream, SyncProgress, TableProgress, type SyncProgressFields } from '../../../core/services/sync/sync_progress';
import { createFakePlatform } from '../../../platform/fakes/fake_platform';
import { platformProvider } from '../../providers/app/platform_provider';
import { formatDuration, SyncProgressDialog } from './sync_progress_dialog';
import { MessageHost } from '../message_host';

/** A stream that the test feeds by hand. */
function manualStream() {
  // Both start as no-ops, so a call made before the stream's function has run does nothing instead
  // of throwing.
  let push: (p: SyncProgress) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  // The promise is never resolved, only rejected through fail. The dialog takes completion from a
  // snapshot's isComplete, so no test needs the stream itself to end.
  const stream = progressStream<SyncProgress>((emit) => new Promise<void>((_resolve, reject) => {
    push = (p) => { emit(p); };
    fail = reject;
  }));
  // The wrappers read push and fail when called; returning the variables directly would hand out
  // the no-ops. The awaited microtask in fail gives the rejection time to reach the listener
  // before act flushes the render.
  return { stream, push: (p: SyncProgress) => act(() => push(p)), fail: (e: unknown) => act(async () => { fail(e); await Promise.resolve(); }) };
}

const snapshot = (fields: Partial<SyncProgressFields>) => SyncProgress.initial().copyWith(fields);
/**
 * The dialog lists the lines in the map's insertion order, so the order of entries is what a test
 * sees. A repeated label would overwrite the earlier entry.
 */
const tables = (entries: [string, number, 'done' | 'run'][]) =>
  new Map(entries.map(([label, n, state]) => [label, new TableProgress({ itemCount: n, inProgress: state === 'run', completed: state === 'done' })]));

/**
 * Builds a new store, platform and stream for each call, so no clock time or snapshot carries over
 * between tests.
 */
function show() {
  const platform = createFakePlatform();
  const store = createStore();
  store.set(platformProvider, platform);
  const feed = manualStream();
  const onComplete = vi.fn();
  const onError = vi.fn();
  const onClose = vi.fn();
  // Stands in for a real opener: it owns the open flag and unmounts the dialog on close. That is
  // why dialog() is null right after closing, with no exit transition to wait for.
  function Opener() {
    const [open, setOpen] = useState(true);
    return open ? (
      <SyncProgressDialog open={open} onClose={() => { onClose(); setOpen(false); }} progressStream={feed.stream} onComplete={onComplete} onError={onError} />
    ) : null;
  }
  // Opened from a screen that was pushed over another, as its openers show it.
  const router = createMemoryRouter([{ path: '*', element: <Opener /> }], { initialEntries: ['/settings', '/settings/sync-status'] });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  const dialog = () => screen.queryByTestId('sync-progress-dialog');
  const pressBack = () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  /** The phone's back button or gesture: a history pop. */
  const pressPhoneBack = () => act(async () => { await router.navigate(-1); });
  const path = () => router.state.location.pathname;
  // The backdrop is rendered in a portal, so it is looked up in the whole document. With no dialog
  // open there is no such element and the click throws.
  const tapOutside = () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
  const advance = (ms: number) => act(() => platform.clock.advance(ms));
  return { ...feed, onComplete, onError, onClose, dialog, pressBack, pressPhoneBack, path, tapOutside, advance };
}

// Unmounting also runs the dialog's effect cleanup, which cancels its subscription and any pending
// close timer.
afterEach(cleanup);

describe('SyncProgressDialog', () => {
  it('shows the placeholder before the first snapshot, then a running snapshot that back and outside taps cannot close', async () => {
    const ui = show();
    const d = within(ui.dialog()!);
    expect(d.getByText('Syncing with Backend')).toBeTruthy();
    expect(d.getByText('Please wait...')).toBeTruthy();
    expect(d.getByText('Initializing sync...')).toBeTruthy();
    expect(d.getByTestId('sync-stat-Tables').textContent).toContain('0/8');
    expect(d.getByTestId('sync-percentage').textContent).toBe('0%');

    // The numbers agree with each other: 3 of 8 tables is 37.5 percent, 120 + 30 + 5 + 0 items is
    // 155, and 125,000 ms is 2m 5s.
    ui.push(snapshot({
      currentOperation: 'Syncing Inventory Batches', currentDetail: 'Fetching from server...', itemsProcessed: 155, totalItems: 155,
      tablesCompleted: 3, percentage: 37.5, elapsed: 125_000, tableProgress: tables([['Products', 120, 'done'], ['Customers', 30, 'done'], ['Categories', 5, 'done'], ['Inventory Batches', 0, 'run']]),
    }));
    // The label rounds 37.5 up to 38, while the bar receives the unrounded value.
    expect(d.getByTestId('sync-percentage').textContent).toBe('38%');
    expect(d.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('37.5');
    expect(d.getByText('Fetching from server...')).toBeTruthy();
    expect(d.getByTestId('sync-stat-Items').textContent).toContain('155/155');
    expect(d.getByTestId('sync-stat-Time').textContent).toContain('2m 5s');
    expect(d.getByText('Table Details')).toBeTruthy();
    expect(d.getAllByTestId('sync-table-line').map((l) => l.textContent)).toEqual(['Products120', 'Customers30', 'Categories5', 'Inventory Batches0']);
    expect(d.getAllByTestId('table-completed')).toHaveLength(3);
    expect(d.getAllByTestId('table-running')).toHaveLength(1);

    // Escape and the outside tap are refused by the dialog's onClose handler, the history pop by
    // its blocker. The unchanged path below proves the pop was undone. Waiting 1000 ms, twice the
    // close delay, shows that no close timer was set.
    ui.pressBack();
    await ui.pressPhoneBack();
    ui.tapOutside();
    await ui.advance(1000);
    expect(ui.dialog()).not.toBeNull();
    expect(ui.onClose).not.toHaveBeenCalled();
    expect(ui.path()).toBe('/settings/sync-status');
  });

  it('a completed snapshot shows the done state and closes itself 500 ms later, then calls onComplete once', async () => {
    const ui = show();
    ui.push(snapshot({ currentOperation: 'Sync complete!', isComplete: true, tablesCompleted: 8, percentage: 100, itemsProcessed: 12, totalItems: 12 }));
    const d = within(ui.dialog()!);
    expect(d.getByText('Sync Complete!')).toBeTruthy();
    expect(d.getByText('✅ All data synchronized successfully')).toBeTruthy();
    expect(d.queryByRole('progressbar')).toBeNull();
    expect(d.queryByText('Please wait...')).toBeNull();
    expect(d.getByRole('button', { name: 'Done' })).toBeTruthy();

    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await ui.advance(499);
    expect(ui.onComplete).not.toHaveBeenCalled();
    await ui.advance(1);
    expect(ui.dialog()).toBeNull();
    expect(ui.onClose).toHaveBeenCalledTimes(1);
    expect(ui.onComplete).toHaveBeenCalledTimes(1);
    await ui.advance(5000);
    expect(ui.onComplete).toHaveBeenCalledTimes(1);
  });

  it('"Done" closes at once, and the later automatic close then does nothing', async () => {
    const ui = show();
    ui.push(snapshot({ isComplete: true, tablesCompleted: 8, percentage: 100 }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(ui.dialog()).toBeNull();
    // Closing unmounts the dialog, which clears the timer. onComplete belongs to the automatic
    // close alone, so "Done" ends without it.
    await ui.advance(500);
    expect(ui.onClose).toHaveBeenCalledTimes(1);
    expect(ui.onComplete).not.toHaveBeenCalled();
  });

  it('a failed snapshot without a message shows the failure, no "Done", and only the back action closes it', async () => {
    const ui = show();
    ui.push(snapshot({ currentOperation: 'Sync failed', hasError: true, errorMessage: null, tablesCompleted: 2, percentage: 25 }));
    const d = within(ui.dialog()!);
    expect(d.getByText('Sync Failed')).toBeTruthy();
    expect(d.getByTestId('sync-error-box').textContent).toBe('An error occurred');
    expect(d.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(d.queryByRole('progressbar')).toBeNull();
    ui.tapOutside();
    expect(ui.dialog()).not.toBeNull();
    ui.pressBack();
    expect(ui.dialog()).toBeNull();
    expect(ui.onComplete).not.toHaveBeenCalled();
    // hasError arrived inside a snapshot; onError is reserved for the stream's own rejection.
    expect(ui.onError).not.toHaveBeenCalled();
  });

  // Either state ends the run, so the blocker undoes the pop and then calls onClose. The router
  // therefore stays on the opener's path.
  it.each([
    ['failed', { hasError: true, errorMessage: 'Network down', tablesCompleted: 2, percentage: 25 }],
    ['complete', { isComplete: true, tablesCompleted: 8, percentage: 100 }],
  ])('on a phone, the back gesture closes a %s run and stays on the screen that opened it', async (_state, fields) => {
    const ui = show();
    ui.push(snapshot(fields));
    await ui.pressPhoneBack();
    expect(ui.dialog()).toBeNull();
    expect(ui.onClose).toHaveBeenCalledTimes(1);
    expect(ui.path()).toBe('/settings/sync-status');
    await ui.advance(500);
    expect(ui.onComplete).not.toHaveBeenCalled();
    expect(ui.onError).not.toHaveBeenCalled();
  });

  it('a stream error marks the shown snapshot failed, calls onError once and stays open', async () => {
    const ui = show();
    ui.push(snapshot({ currentOperation: 'Syncing Sales', tablesCompleted: 5, percentage: 62.5 }));
    // The error is copied onto the last snapshot, so 'Syncing Sales' remains visible beside the
    // failure.
    await ui.fail(new Error('stream broke'));
    const d = within(ui.dialog()!);
    expect(d.getByText('Sync Failed')).toBeTruthy();
    expect(d.getByTestId('sync-error-box').textContent).toBe('Error: stream broke');
    expect(d.getByText('Syncing Sales')).toBeTruthy();
    expect(ui.onError).toHaveBeenCalledTimes(1);
    await ui.advance(1000);
    expect(ui.dialog()).not.toBeNull();
  });
});

// Partial seconds are dropped: 60,999 ms floors to 60 seconds, which is 1 minute and 0 seconds.
// Below one minute the minutes part is left out.
it.each([[59_000, '59s'], [125_000, '2m 5s'], [0, '0s'], [60_999, '1m 0s']])('formatDuration(%i) is %s', (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});
