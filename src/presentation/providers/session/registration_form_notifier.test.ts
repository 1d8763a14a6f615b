/*
 * Drives the register screen's notifier through whole presses, from the form checks to the HTTP
 * request and the navigation that follows. Requests go over a local backend double, whose journal
 * shows what was sent, while the platform and the geolocation are fakes. Each test builds its
 * notifier with makeNotifier, which also replaces the shared session holder, so session assertions
 * always concern the latest notifier. Navigation and printed lines are collected in arrays that
 * start empty for each test.
 */
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackendDouble } from '../../../../tools/backend_double/index.mjs';
import { ApiConfig } from '../../../core/config/api_config';
import { LocationService } from '../../../core/services/session/location_service';
import { AppLogger, captureLogs, setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { FakeGeolocation } from '../../../platform/fakes/fake_geolocation';
import { platformProvider } from '../app/platform_provider';
import { RegistrationFormNotifier, validateRegistrationForm, type RegistrationFormValues, type SuccessRouteState } from './registration_form_notifier';
import { authProvider, type AuthNotifier } from './auth_provider';
import { geolocationProvider } from './location_service_provider';

type Started = Awaited<ReturnType<typeof startBackendDouble>>;
let server: Started;
let platform: FakePlatform;
let geo: FakeGeolocation;
let went: [string, SuccessRouteState | undefined][];
let printed: string[];
/** The session holder the notifier under test registers through. */
let auth: AuthNotifier;

const values: RegistrationFormValues = {
  fullName: ' Kofi Boateng ',
  email: 'kofi@kumasimart.test',
  phone: '0245556666',
  password: 'Kumasi2026!',
  confirmPassword: 'Kumasi2026!',
  businessName: ' Kumasi Mart ',
  businessPhone: '+233322001122',
  businessAddress: 'Adum, Kumasi',
};

/**
 * Must be called inside a test, since it uses the fakes that beforeEach creates. Both fakes enter
 * the new store before authProvider is read, so a session holder built from them never starts on
 * other implementations. Passing a location replaces the LocationService, which lets a test decide
 * when and how a capture ends.
 */
function makeNotifier(location?: ConstructorParameters<typeof RegistrationFormNotifier>[0]['location']) {
  const store = createStore();
  store.set(platformProvider, platform);
  store.set(geolocationProvider, geo);
  auth = store.get(authProvider);
  return new RegistrationFormNotifier({
    auth,
    location: location ?? new LocationService(geo, platform.scheduler),
    go: (path, state) => went.push([path, state]),
    print: (l) => printed.push(l),
  });
}

/**
 * Reads the journal afresh on each call, in the order the requests arrived, so it can be called
 * before and after a step.
 */
const sent = () => server.double.journal.entries({ path: 'businesses/register/' }).map((e) => e.body as Record<string, unknown>);

beforeAll(async () => {
  server = await startBackendDouble();
  // The base URL is shared by everything that reads ApiConfig, so afterAll sets it back to null
  // before closing the server.
  ApiConfig.setBaseUrl(server.url);
});
afterAll(async () => {
  ApiConfig.setBaseUrl(null);
  await server.close();
});
beforeEach(() => {
  server.double.reset();
  captureLogs();
  setPrint(() => {});
  platform = createFakePlatform();
  geo = new FakeGeolocation();
  went = [];
  printed = [];
});
afterEach(() => {
  AppLogger.instance.setSink(null);
  setPrint(null);
});

describe('form checks', () => {
  it('an empty form gets every message', () => {
    // The keys come from the sample form, so a field added there is blanked here too and must then
    // get an expected message below.
    const empty = Object.fromEntries(Object.keys(values).map((k) => [k, ''])) as unknown as RegistrationFormValues;
    expect(validateRegistrationForm(empty)).toEqual({
      fullName: 'Full name is required',
      email: 'Email is required',
      phone: 'Phone number is required',
      password: 'Password is required',
      confirmPassword: 'Please confirm your password',
      businessName: 'Business name is required',
      businessPhone: 'Phone number is required',
      businessAddress: 'Business address is required',
    });
  });

  // Each row overlays a few fields on the valid sample and lists the complete error map, so
  // untouched fields must pass. Spaces count as filled in for the name and address. The bad phones
  // are one digit short: 8 digits after +233 instead of 9, and 9 instead of 10 in the local form.
  // The password "short" has 5 characters but equals its confirmation, so only the length is
  // reported.
  it.each<[Partial<RegistrationFormValues>, Record<string, string>]>([
    [{ fullName: '   ', businessAddress: '  ' }, {}],
    [{ confirmPassword: 'Kumasi2026?' }, { confirmPassword: 'Passwords do not match' }],
    [{ phone: '+23324555666', businessPhone: '024555666' }, { phone: 'Please enter a valid phone number', businessPhone: 'Please enter a valid phone number' }],
    [{ email: 'kofi@', password: 'short', confirmPassword: 'short' }, { email: 'Please enter a valid email', password: 'Password must be at least 8 characters' }],
    [{ businessName: 'KM' }, { businessName: 'Business name must be at least 3 characters' }],
  ])('%o gives %o', (change, errors) => {
    expect(validateRegistrationForm({ ...values, ...change })).toEqual(errors);
  });

  it('an invalid form sends nothing and captures nothing', async () => {
    const n = makeNotifier();
    await n.submit({ ...values, email: '' });
    // Submit stops as soon as the error map has a key, which is why the check deletes the entries
    // of valid fields instead of leaving them undefined.
    expect(n.state.fieldErrors).toEqual({ email: 'Email is required' });
    expect(geo.calls).toEqual([]);
    expect(sent()).toEqual([]);
  });
});

describe('Create Account', () => {
  it('captures the position first, sends it, and goes to the success screen with the trimmed texts', async () => {
    const n = makeNotifier();
    await n.submit(values);
    expect(sent()[0]).toMatchObject({ owner_name: 'Kofi Boateng', business_name: 'Kumasi Mart', latitude: 5.603717, longitude: -0.186964 });
    // The double assigns the code, so the expected value is read from its newest business.
    const code = server.double.state.businesses.at(-1).code;
    expect(went).toEqual([['/registration-success', { businessCode: code, businessName: 'Kumasi Mart', ownerEmail: 'kofi@kumasimart.test' }]]);
    // The snack is still the one from the capture: a successful registration navigates without
    // setting a message of its own.
    expect(n.state).toMatchObject({ submitting: false, snack: { text: 'Location obtained successfully! ✓', tone: 'success', durationMs: 2000 } });
    expect(auth.state).toMatchObject({ isLoading: false, error: null });
  });

  it('a failed capture warns with a Settings action, and the registration goes out without a position', async () => {
    // With this permission the capture yields null rather than throwing, and submit carries on to
    // the request with both coordinates null.
    geo.permission = 'deniedForever';
    const n = makeNotifier();
    await n.submit(values);
    // The key must be absent from the body; a latitude of null would fail this check.
    expect(sent()[0]).not.toHaveProperty('latitude');
    expect(went.map(([p]) => p)).toEqual(['/registration-success']);
    const snack = n.state.snack!;
    expect(snack).toMatchObject({ text: 'Could not get location. Please enable GPS.', tone: 'warning', durationMs: null, action: { label: 'Settings' } });
    // A browser has no settings page to open: the screen explains instead.
    snack.action!.run();
    // The action returns nothing to await, so one turn of the event loop lets the settings call
    // settle before the state is checked.
    await new Promise((r) => setImmediate(r));
    expect(geo.calls).toContain('openAppSettings');
    // The old snack is removed before the settings call; the help opens only after that call has
    // answered false.
    expect(n.state).toMatchObject({ snack: null, locationHelpOpen: true });
    n.closeLocationHelp();
    expect(n.state.locationHelpOpen).toBe(false);
  });

  it('a position held from an earlier capture is sent without capturing again', async () => {
    const n = makeNotifier();
    await n.collectLocation();
    expect(n.state).toMatchObject({ latitude: 5.603717, longitude: -0.186964, capturing: false });
    // Emptying the array in place drops the first capture's calls, so whatever appears later must
    // come from submit.
    geo.calls.length = 0;
    await n.submit(values);
    expect(geo.calls).toEqual([]);
    expect(sent()[0]).toMatchObject({ latitude: 5.603717 });
  });

  it('a second press while the capture or the request runs sends nothing more', async () => {
    // Holds the resolver of the latest capture. Each call of getLocationCoordinates creates a new
    // promise and overwrites it, so a later capture has to be answered separately.
    let answer!: (v: { latitude: number; longitude: number } | null) => void;
    const n = makeNotifier({ getLocationCoordinates: () => new Promise((r) => (answer = r)), openLocationSettings: async () => false });
    const first = n.submit(values);
    await new Promise((r) => setImmediate(r));
    expect(n.state).toMatchObject({ submitting: true, capturing: true });
    // The session is not loading yet, so during the capture it is the notifier's own submitting
    // flag alone that blocks a second press.
    expect(auth.state.isLoading).toBe(false);
    expect(n.canSubmit).toBe(false);
    await n.submit(values);
    // The request is held by the backend until released.
    const held = server.double.faults.add({ method: 'POST', path: 'businesses/register/', hold: true, times: 1 });
    // The hold has to be in place before this answer, because answering lets the first press go on
    // to its request.
    answer(null);
    // The journal lists a held request already, which gives a sure moment at which the request is
    // running but unanswered.
    await vi.waitFor(() => expect(server.double.journal.entries({ path: 'businesses/register/' })).toHaveLength(1));
    expect(n.state).toMatchObject({ submitting: true, capturing: false });
    expect(auth.state.isLoading).toBe(true);
    await n.submit(values);
    server.double.faults.release(held.id);
    await first;
    // Once the press is handled, the next one goes out (with its own capture).
    const next = n.submit({ ...values, email: 'other@kumasimart.test' });
    await new Promise((r) => setImmediate(r));
    // The first capture gave null, so no position was held and this press started another one;
    // this call resolves that second promise.
    answer(null);
    await next;
    // Four presses lead to two requests: those made during the capture and during the request left
    // no trace.
    expect(sent().map((b) => b.owner_email)).toEqual(['kofi@kumasimart.test', 'other@kumasimart.test']);
  });

  it('a refusal shows its message and keeps the error; nothing navigates', async () => {
    const n = makeNotifier();
    // The double already has an account with this email after a reset, so the form passes the
    // checks and the refusal comes from the backend.
    await n.submit({ ...values, email: 'owner@makolacorner.test' });
    expect(went).toEqual([]);
    expect(auth.state.error).toBe('owner_email: A user with this email already exists.');
    expect(n.state.snack).toMatchObject({ text: 'owner_email: A user with this email already exists.', tone: 'plain' });
  });

  it('an unreadable stored code after a success: green message and the sign-in screen', async () => {
    const n = makeNotifier();
    await n.collectLocation();
    // Only reads fail, so the registration itself still succeeds; the code then comes back empty
    // and submit takes its sign-in branch.
    platform.secureStore.failReads = true;
    await n.submit(values);
    expect(went).toEqual([['/login', undefined]]);
    expect(n.state.snack).toMatchObject({ text: 'Registration submitted! Check your email for updates.', tone: 'success', durationMs: 4000 });
  });

  it('a screen closed during the request shows nothing and goes nowhere', async () => {
    const n = makeNotifier();
    await n.collectLocation();
    const snackBefore = n.state.snack;
    const pending = n.submit(values);
    // Submit is already waiting for the registration here. Disposing does not cancel the request,
    // it only makes submit return before any message or navigation.
    n.dispose();
    await pending;
    expect(sent()).toHaveLength(1);
    expect(went).toEqual([]);
    // Compares identity: the state object is replaced when submitting is cleared, but the snack in
    // it must be the very same object.
    expect(n.state.snack).toBe(snackBefore);
  });

  it('a capture that throws is printed, with no message', async () => {
    // A rejected capture takes a different path from one that yields null: it is caught and
    // printed, and no warning snack is made. The capturing flag is cleared in both cases.
    const n = makeNotifier({ getLocationCoordinates: () => Promise.reject(new Error('gps exploded')), openLocationSettings: async () => false });
    await n.collectLocation();
    expect(printed).toEqual(['[RegisterScreen] Location error: gps exploded']);
    expect(n.state).toMatchObject({ snack: null, capturing: false, latitude: null });
  });
});
