/*
 * Runs the Do-Not-Disturb settings page against a fake platform and checks what a user sees and
 * which channel calls are made. Before each test a fresh fake is built and its preferences are
 * initialised; a test then sets the fake's answers, mounts the page and clicks. The answers must
 * be in place before mounting, because the page loads its settings as soon as it appears.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLogger, setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { PreferencesService } from '../../../services/storage/preferences_service';
import { platformProvider } from '../../providers/app/platform_provider';
import { DndSettingsScreen } from './dnd_settings_screen';
import { MessageHost } from '../message_host';

let platform: FakePlatform;

async function show() {
  // A new store for each mount, given the fake before rendering, so the notifier factory reads
  // this platform when the page first asks for it.
  const store = createStore();
  store.set(platformProvider, platform);
  const router = createMemoryRouter([{ path: '/dnd', element: <DndSettingsScreen /> }], { initialEntries: ['/dnd'] });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  // The heading appears only once loading has ended. The text must match in full, so "Sales Focus
  // Mode Active" is no second hit.
  await screen.findByText('Sales Focus Mode');
}

/**
 * A function, so each use queries the page again and sees the switch after the latest render.
 */
const autoSwitch = () => screen.getByRole('switch', { name: 'Auto-Enable DND' });
const status = () => screen.getByTestId('dnd-status-card');

beforeEach(async () => {
  setPrint(() => {});
  platform = createFakePlatform();
  await PreferencesService.of(platform.preferences, AppLogger.instance).init();
});
afterEach(() => {
  cleanup();
  setPrint(null);
});

describe('DndSettingsScreen', () => {
  it('a channel that answers false (the browser): permission card, switch off and disabled, normal mode', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'Sales Mode Settings' })).toBeTruthy();
    expect(screen.getByText('Permission Required')).toBeTruthy();
    expect(screen.getByText('To enable Sales Focus Mode, ZEQ POS needs permission to control Do Not Disturb settings on your device.')).toBeTruthy();
    expect((autoSwitch() as HTMLInputElement).checked).toBe(false);
    expect((autoSwitch() as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByText('Grant permission first to enable this feature')).toBeTruthy();
    expect(within(status()).getByText('Normal Mode')).toBeTruthy();
    expect(within(status()).getByText('OFF')).toBeTruthy();
    for (const b of ['Benefits', 'No incoming call interruptions', 'Silent notifications during sales', 'Better focus on customers', 'Faster checkout experience']) {
      expect(screen.getByText(b)).toBeTruthy();
    }
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Grant Permission' })); });
    // The same delay as PERMISSION_RECHECK_MS; a shorter advance would leave the second permission
    // check pending.
    await act(async () => { await platform.clock.advance(1000); });
    // Two calls from loading, one from the button, one from the recheck. The refusal means
    // enableDnd is not called.
    expect(platform.dnd.calls).toEqual(['hasDndPermission', 'isDndEnabled', 'requestDndPermission', 'hasDndPermission']);
    expect(screen.getByText('Permission Required')).toBeTruthy();
  });

  it('permission granted, automatic mode on, phone silenced: active; switching off returns to normal mode', async () => {
    Object.assign(platform.dnd.answers, { hasDndPermission: true, isDndEnabled: true, disableDnd: true });
    await show();
    expect(screen.queryByText('Permission Required')).toBeNull();
    expect((autoSwitch() as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText('Automatically silence notifications when app is open')).toBeTruthy();
    expect(within(status()).getByText('Sales Focus Mode Active')).toBeTruthy();
    expect(within(status()).getByText('ON')).toBeTruthy();

    await act(async () => { fireEvent.click(autoSwitch()); });
    // The choice is saved before the phone's mode is changed, so disableDnd comes last.
    expect(platform.dnd.calls.at(-1)).toBe('disableDnd');
    expect((autoSwitch() as HTMLInputElement).checked).toBe(false);
    expect(within(status()).getByText('Normal Mode')).toBeTruthy();
    expect(platform.preferences.values.get('dnd_auto_enabled')).toEqual({ type: 'bool', value: false });
  });
});
