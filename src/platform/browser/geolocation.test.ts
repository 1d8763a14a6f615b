/*
 * Checks how BrowserGeolocation turns the browser's permission states and position answers into
 * the app's own results. Each test passes a fake navigator to the constructor; its permission
 * state can change during a position request, as a real prompt would change it, and it records the
 * options it was asked with.
 */
import { describe, expect, it } from 'vitest';
import { BrowserGeolocation } from './geolocation';

type State = 'granted' | 'prompt' | 'denied';

/** A navigator whose permission state and position answer are set per case. */
function fakeNavigator(opts: { state: State; answer: 'position' | 1 | 2 | 3; afterPrompt?: State }) {
  let state = opts.state;
  const asked: PositionOptions[] = [];
  const nav = {
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
        asked.push(options);
        // The state changes before either callback runs, so a permission query made after the
        // answer already sees the user's choice.
        if (opts.afterPrompt) state = opts.afterPrompt;
        if (opts.answer === 'position') ok({ coords: { latitude: 1.5, longitude: -2.25, accuracy: 5 }, timestamp: 7 } as GeolocationPosition);
        else fail({ code: opts.answer, message: `code ${opts.answer}` } as GeolocationPositionError);
      },
    },
  } as unknown as Navigator;
  return { nav, asked };
}

describe('BrowserGeolocation', () => {
  // "prompt" reads as plain "denied" because the user can still be asked; only a stored refusal is
  // "deniedForever".
  it.each<[State, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('permission state %s reads as %s', async (state, expected) => {
    expect(await new BrowserGeolocation(fakeNavigator({ state, answer: 'position' }).nav).checkPermission()).toBe(expected);
  });

  // The state after the request decides, not the error code: code 1 gives "deniedForever" when the
  // state became "denied", but "denied" when it stayed "prompt". Code 3, a timeout, still counts
  // as allowed because the state became "granted".
  it.each<[string, Parameters<typeof fakeNavigator>[0], string]>([
    ['allowed at the prompt', { state: 'prompt', answer: 'position', afterPrompt: 'granted' }, 'whileInUse'],
    ['blocked at the prompt', { state: 'prompt', answer: 1, afterPrompt: 'denied' }, 'deniedForever'],
    ['prompt dismissed', { state: 'prompt', answer: 1 }, 'denied'],
    ['allowed, no fix yet', { state: 'prompt', answer: 3, afterPrompt: 'granted' }, 'whileInUse'],
  ])('asking: %s', async (_, opts, expected) => {
    expect(await new BrowserGeolocation(fakeNavigator(opts).nav).requestPermission()).toBe(expected);
  });

  it('reads a position with the requested accuracy and limit, and passes refusals on', async () => {
    const { nav, asked } = fakeNavigator({ state: 'granted', answer: 'position' });
    const geo = new BrowserGeolocation(nav);
    expect(await geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 })).toEqual({ latitude: 1.5, longitude: -2.25, accuracy: 5, timestamp: 7 });
    // The limit goes through in milliseconds, and a `maximumAge` of 0 rules out a cached position.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }]);
    const refused = new BrowserGeolocation(fakeNavigator({ state: 'denied', answer: 1 }).nav);
    // Error code 1 comes out as the reason "permissionDenied", with the browser's message kept.
    await expect(refused.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10 })).rejects.toMatchObject({ reason: 'permissionDenied', message: 'code 1' });
  });

  it('no service without geolocation or outside a secure page; no settings page to open', async () => {
    expect(await new BrowserGeolocation({} as Navigator).isLocationServiceEnabled()).toBe(false);
    // Geolocation is present and granted here, so the false second argument alone turns the answer
    // to false.
    expect(await new BrowserGeolocation(fakeNavigator({ state: 'granted', answer: 'position' }).nav, false).isLocationServiceEnabled()).toBe(false);
    expect(await new BrowserGeolocation({} as Navigator).openAppSettings()).toBe(false);
  });
});
