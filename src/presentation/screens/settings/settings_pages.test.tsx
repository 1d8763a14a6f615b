/*
 * Mounts the theme, notification, help and privacy screens on a fake platform and checks what the
 * user sees together with what reaches the fake's preferences and links. Each test starts from a
 * new platform and store, so nothing stored or opened in one test is seen by the next. A test
 * mounts its screen through show(), acts on it by role or text, and then reads raw values back
 * through stored() or the list of opened links. Clicks whose handlers start asynchronous work sit
 * in an async act, so that pending promises and renders settle before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { platformProvider } from '../../providers/app/platform_provider';
import { preferencesProvider } from '../../providers/app/storage_providers';
import { HelpSupportScreen } from './help_support_screen';
import { NotificationSettingsScreen } from './notification_settings_screen';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { ThemeSettingsScreen } from './theme_settings_screen';
import { MessageHost } from '../message_host';

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;

// The fake platform goes into the store before preferencesProvider is first read, and init() is
// awaited before a screen renders. stored() looks into this same fake, so the order keeps the
// screens and the assertions on one set of preferences.
beforeEach(async () => {
  setPrint(() => {});
  platform = createFakePlatform();
  store = createStore();
  store.set(platformProvider, platform);
  await store.get(preferencesProvider).init();
});
// The tree is unmounted before the log printer is reset, so a screen still on the page cannot
// print while it is being taken down.
afterEach(() => {
  cleanup();
  setPrint(null);
});

/**
 * The memory router supplies the routing context for the screen. MessageHost is mounted beside the
 * router and inside the same store, so a message raised by a screen can be found with the ordinary
 * screen queries.
 */
function show(element: React.ReactElement) {
  const router = createMemoryRouter([{ path: '/', element }]);
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
}

/**
 * Gives the bare value with its own type, so a stored switch compares with false and not with
 * 'false'. A key that was never written gives undefined.
 */
const stored = (key: string) => platform.preferences.values.get(key)?.value;

describe('ThemeSettingsScreen', () => {
  it('the system switch hides the cards and stores "system"; off again restores the last card', async () => {
    show(<ThemeSettingsScreen />);
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Dark theme' })); });
    // One tap on a card leaves three keys behind: the mode in force, the system flag, and the card
    // to return to later.
    expect([stored('theme_mode'), stored('use_system_theme'), stored('saved_user_theme')]).toEqual(['dark', false, 'dark']);
    await act(async () => { fireEvent.click(screen.getByRole('switch', { name: 'Use System Theme' })); });
    expect(screen.queryByRole('button', { name: 'Dark theme' })).toBeNull();
    expect(stored('theme_mode')).toBe('system');
    await act(async () => { fireEvent.click(screen.getByRole('switch', { name: 'Use System Theme' })); });
    // By now theme_mode has been overwritten with 'system', so it can no longer supply the earlier
    // choice. The dark card can be pressed again only if that choice was kept apart from the mode.
    expect(screen.getByRole('button', { name: 'Dark theme' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('the text-size dialog shows the current size; Cancel keeps it, a choice saves it', async () => {
    show(<ThemeSettingsScreen />);
    fireEvent.click(screen.getByText('Text Size'));
    const dialog = screen.getByRole('dialog', { name: 'Text Size' });
    expect(within(dialog).getByRole('radio', { name: 'Medium' })).toHaveProperty('checked', true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancel must leave the size alone, and the row below the dialog is where a wrongly applied
    // choice would show.
    expect(screen.getByText('Current: Medium')).toBeTruthy();
    fireEvent.click(screen.getByText('Text Size'));
    // The dialog is looked up again because the first one was closed by Cancel, and its old
    // element is no longer on the page. Picking a radio saves at once, with no confirming button.
    await act(async () => { fireEvent.click(within(screen.getByRole('dialog', { name: 'Text Size' })).getByRole('radio', { name: 'Extra Large' })); });
    expect(screen.getByText('Current: Extra Large')).toBeTruthy();
    expect(stored('text_size')).toBe('extraLarge');
  });
});

describe('NotificationSettingsScreen', () => {
  it('quiet hours show their range and times; a picked time is stored "HH:mm"; the sound is stored lower case', async () => {
    show(<NotificationSettingsScreen />);
    expect(screen.getByText('No quiet hours set')).toBeTruthy();
    expect(screen.queryByText('Start Time')).toBeNull();
    await act(async () => { fireEvent.click(screen.getByRole('switch', { name: 'Enable Quiet Hours' })); });
    // Turning the switch on is enough to get a range: 22:00 to 08:00 is there before any time has
    // been picked, and it runs past midnight.
    expect(screen.getByText('Active from 22:00 to 08:00')).toBeTruthy();
    fireEvent.click(screen.getByText('End Time'));
    fireEvent.change(screen.getByLabelText('Time'), { target: { value: '07:05' } });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'OK' })); });
    // Both parts keep their leading zero, so five past seven is '07:05' and not '7:5'.
    expect(stored('quiet_hours_end')).toBe('07:05');
    expect(screen.getByText('Active from 22:00 to 07:05')).toBeTruthy();
    fireEvent.click(screen.getByText('Notification Sound'));
    await act(async () => { fireEvent.click(screen.getByRole('radio', { name: 'Bell' })); });
    expect(stored('notification_sound')).toBe('bell');
    // A string given to getByText must match in full and in case, so the radio label 'Bell' would
    // not satisfy this. The page itself shows the lower-case stored name.
    expect(screen.getByText('bell')).toBeTruthy();
    // Several settings were saved in this test, and findByText throws when more than one element
    // matches. The findAll form accepts one message or several.
    expect(await screen.findAllByText('Settings saved')).not.toHaveLength(0);
  });

  it('the test button only shows its message, even with every channel off', async () => {
    show(<NotificationSettingsScreen />);
    for (const name of ['Push Notifications', 'Email Notifications']) {
      await act(async () => { fireEvent.click(screen.getByRole('switch', { name })); });
    }
    // The map is copied because comparing the live map with itself would pass whatever the button
    // wrote.
    const before = new Map(platform.preferences.values);
    fireEvent.click(screen.getByRole('button', { name: 'Send Test Notification' }));
    expect(await screen.findByText('Test notification sent! Check your notifications.')).toBeTruthy();
    expect(platform.preferences.values).toEqual(before);
  });
});

describe('HelpSupportScreen and PrivacyPolicyScreen', () => {
  it('without an e-mail app both e-mail buttons say so; WhatsApp opens the chat with the prefilled message', async () => {
    // The fake refuses mailto: links and accepts the others, which stands for a phone without an
    // e-mail app.
    platform.links.openable = (url) => !url.startsWith('mailto:');
    show(<HelpSupportScreen />);
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Email' })); });
    expect(await screen.findByText('Could not open email app')).toBeTruthy();
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Email Support' })); });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'WhatsApp Support' })); });
    // The list must hold exactly one entry, so the two refused e-mail attempts left no trace in
    // it. The text is percent-encoded: the comma appears as %2C and each space as %20.
    expect(platform.links.opened).toEqual([expect.stringMatching(/^https:\/\/wa\.me\/\d+\?text=Hello%2C%20I%20need%20help%20with%20ZEQ%20POS$/)]);
  });

  it('FAQ items open one at a time and close on a second tap', () => {
    show(<HelpSupportScreen />);
    // The button is looked up on each call, so the second tap goes to the element rendered at that
    // moment.
    const header = (q: string) => screen.getByRole('button', { name: q });
    fireEvent.click(header('Can I print receipts?'));
    expect(screen.getByText(/Bluetooth thermal printers/)).toBeTruthy();
    expect(screen.queryByText(/completely offline/)).toBeNull();
    fireEvent.click(header('Can I print receipts?'));
    expect(screen.queryByText(/Bluetooth thermal printers/)).toBeNull();
  });

  it('the privacy page sends its e-mail link, and shows nothing when it cannot', async () => {
    show(<PrivacyPolicyScreen />);
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Contact Privacy Team' })); });
    expect(platform.links.opened).toEqual([expect.stringMatching(/^mailto:[^?]+\?subject=Privacy%20Inquiry%20-%20ZEQ%20POS$/)]);
    // The fake changes its answer only after one link has opened. The count staying at 1 then
    // shows that the second attempt was refused, and the missing alert shows that the page kept
    // quiet about it.
    platform.links.openable = () => false;
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Contact Privacy Team' })); });
    expect(platform.links.opened).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
