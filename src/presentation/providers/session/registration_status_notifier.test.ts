/*
 * Drives `RegistrationStatusNotifier` through its polling, its approval and rejection branches and
 * its buttons, without real time, network or storage. Fresh fakes are built before each test; the
 * test scripts the service's answers, and `open()` then makes and starts a notifier over them. The
 * script has to be in place before `open()`, because `start()` asks for the first answer
 * synchronously. Time moves only through `clock.advance`, and `flushPromises` lets a check that is
 * already running settle. The assertions read the notifier's state together with the counters and
 * lists the fakes fill.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/services/http/api_exception';
import { AppLogger, captureLogs } from '../../../core/utils/app_logger';
import { FakeClock, flushPromises } from '../../../platform/fakes/fake_clock';
import { MemorySecureStore } from '../../../platform/fakes/memory_secure_store';
import { registrationStatusText, RegistrationStatusNotifier } from './registration_status_notifier';
import type { RegistrationStatusReply } from './registration_service';

/**
 * A plain reply resolves at once, an Error makes the check reject, and a function hands back a
 * promise whose settling the test controls.
 */
type Answer = RegistrationStatusReply | Error | (() => Promise<RegistrationStatusReply>);

/** A status source answering from a script, one answer per check (the last one repeats). */
class ScriptedStatus {
  answers: Answer[] = [];
  checks = 0;
  cleared = 0;
  async checkRegistrationStatus(): Promise<RegistrationStatusReply> {
    // The index is the count before this check, capped at the last entry: with three answers, the
    // first four checks read entries 0, 1, 2 and 2. The count rises even when the answer is an
    // error, so `checks` counts attempts, not successes.
    const a = this.answers[Math.min(this.checks++, this.answers.length - 1)];
    if (a instanceof Error) throw a;
    return typeof a === 'function' ? a() : a;
  }
  async clearPendingRegistration(): Promise<void> {
    this.cleared++;
  }
}

/**
 * `extra` is spread last, so a test can add fields such as `rejection_reason` or replace the
 * default id.
 */
const reply = (status: string, extra: Record<string, unknown> = {}): RegistrationStatusReply => ({ status, id: 'b-1', ...extra });

let clock: FakeClock;
let service: ScriptedStatus;
let storage: MemorySecureStore;
let went: string[];
let clipboard: string[];
let logs: ReturnType<typeof captureLogs>;

/**
 * Returns with the first check still in flight; a test that needs its answer awaits
 * `flushPromises()` or advances the clock first. No logger is passed, so the notifier logs to the
 * shared `AppLogger.instance`, where `captureLogs` can see it.
 */
function open(): RegistrationStatusNotifier {
  const n = new RegistrationStatusNotifier({
    businessCode: 'OSU-0002', businessName: 'Osu Provisions', ownerEmail: 'efua@osushop.test',
    service, storage, scheduler: clock, go: (p) => went.push(p), writeClipboard: async (t) => void clipboard.push(t),
  });
  n.start();
  return n;
}

beforeEach(() => {
  clock = new FakeClock();
  service = new ScriptedStatus();
  storage = new MemorySecureStore();
  went = [];
  clipboard = [];
  logs = captureLogs();
});
// The logger instance outlives a test, so its sink is reset to keep one test's capture from
// reaching the next.
afterEach(() => AppLogger.instance.setSink(null));

describe('polling', () => {
  it('checks at once, then every 10 seconds while pending, suspended or unknown', async () => {
    service.answers = [reply('PENDING_APPROVAL'), reply('SUSPENDED'), reply('UNDER_REVIEW')];
    const n = open();
    await flushPromises();
    expect(service.checks).toBe(1);
    expect(n.status).toBe('PENDING_APPROVAL');
    // One millisecond short of the 10,000 ms interval, so the count must still be 1; the single
    // millisecond added next fires the tick.
    await clock.advance(9_999);
    expect(service.checks).toBe(1);
    await clock.advance(1);
    expect([service.checks, n.status]).toEqual([2, 'SUSPENDED']);
    await clock.advance(10_000);
    expect([service.checks, n.status, n.polling]).toEqual([3, 'UNDER_REVIEW', true]);
    expect(n.state).toMatchObject({ checking: false, approvalOpen: false, rejection: null });
  });

  it.each([
    ['PENDING_APPROVAL', 'Pending Approval'], ['ACTIVE', 'Active'], ['REJECTED', 'Rejected'], ['SUSPENDED', 'Suspended'], ['ON_HOLD', 'ON_HOLD'],
  ])('%s reads "%s"', (status, text) => {
    expect(registrationStatusText(status)).toBe(text);
  });

  it('shows "Pending Approval" before the first answer', () => {
    // This promise never settles, which holds the notifier in its first check: there is no reply
    // yet, so `status` falls back to pending.
    service.answers = [() => new Promise(() => {})];
    const n = open();
    expect([n.status, n.state.checking]).toEqual(['PENDING_APPROVAL', true]);
  });

  it('a failed check shows its error and the poll goes on; the next check clears it as it starts', async () => {
    // Assigned only when the third check calls its answer function, so `release` may not be called
    // before that tick has fired.
    let release!: (r: RegistrationStatusReply) => void;
    service.answers = [new ApiException('No internet connection', 0), new TypeError('bad reply'), () => new Promise((r) => (release = r))];
    const n = open();
    await flushPromises();
    expect(n.state).toMatchObject({ error: 'No internet connection', checking: false });
    await clock.advance(10_000);
    expect(n.state.error).toBe('bad reply');
    await clock.advance(10_000);
    // The old error goes in the same update that sets `checking`, before the service has answered.
    expect(n.state).toMatchObject({ error: null, checking: true });
    release(reply('PENDING_APPROVAL'));
    await flushPromises();
    expect(n.polling).toBe(true);
    expect(logs.messages()).toContain('Failed to check approval status: No internet connection');
  });

  it('a tick or a press while a check runs is dropped, not queued', async () => {
    let release!: (r: RegistrationStatusReply) => void;
    service.answers = [() => new Promise((r) => (release = r)), reply('PENDING_APPROVAL')];
    const n = open();
    // The tick at 10 seconds finds `checking` still true and returns before it reaches the
    // service, as does the direct call after it.
    await clock.advance(10_000);
    await n.checkApprovalStatus();
    expect(service.checks).toBe(1);
    release(reply('PENDING_APPROVAL'));
    await flushPromises();
    await n.checkApprovalStatus();
    // The count is 2, not 4: the dropped tick and press were not replayed once the first check
    // finished.
    expect(service.checks).toBe(2);
  });

  it('leaving the screen stops the poll, and a late answer does nothing', async () => {
    let release!: (r: RegistrationStatusReply) => void;
    service.answers = [() => new Promise((r) => (release = r))];
    const n = open();
    n.dispose();
    // The answer arrives after `dispose()`, so the check returns right after its await and never
    // enters the approval branch, although the status is ACTIVE.
    release(reply('ACTIVE'));
    await clock.advance(30_000);
    expect([service.checks, clock.pendingCount, service.cleared, went.length, n.state.approvalOpen]).toEqual([1, 0, 0, 0, false]);
  });
});

describe('decisions', () => {
  it('approval: the poll stops, the approval keys are written, the pending registration cleared, then "Go to Login"', async () => {
    service.answers = [reply('PENDING_APPROVAL'), reply('ACTIVE')];
    const n = open();
    await flushPromises();
    await clock.advance(10_000);
    expect(n.state.approvalOpen).toBe(true);
    expect(clock.pendingCount).toBe(0);
    // The scripted service stores nothing itself, so the whole store can be compared: the three
    // approval keys and no others.
    expect(Object.fromEntries(storage.values)).toEqual({
      approved_business_email: 'efua@osushop.test', approved_business_code: 'OSU-0002', approved_business_name: 'Osu Provisions',
    });
    expect(service.cleared).toBe(1);
    // Approval only opens the dialog; the navigation waits for `confirmGoToLogin()`.
    expect(went).toEqual([]);
    n.confirmGoToLogin();
    expect([n.state.approvalOpen, went]).toEqual([false, ['/login']]);
  });

  it('approval goes on when the keys cannot be stored', async () => {
    storage.failWrites = true;
    service.answers = [reply('ACTIVE')];
    const n = open();
    await flushPromises();
    expect(n.state.approvalOpen).toBe(true);
    // The first failing write skips the rest of the `try`, so the pending registration is kept,
    // while the dialog opens because that update comes after the `catch`.
    expect(service.cleared).toBe(0);
    expect(logs.messages()).toContain('Error storing approval data: write failed');
  });

  it.each([
    ['a reason', 'Incomplete documents', 'Incomplete documents'],
    ['no reason', null, null],
  ])('rejection with %s: the poll stops and the dialog opens', async (_, reason, shown) => {
    service.answers = [reply('REJECTED', { rejection_reason: reason })];
    const n = open();
    await flushPromises();
    expect(n.state.rejection).toEqual({ reason: shown });
    expect(n.polling).toBe(false);
  });

  it('a dismissed rejection leaves the screen without a poll; "Refresh Status" still checks', async () => {
    service.answers = [reply('REJECTED', { rejection_reason: 'x' }), reply('REJECTED', { rejection_reason: 'y' }), reply('ACTIVE')];
    const n = open();
    await flushPromises();
    n.dismissRejection();
    await clock.advance(60_000);
    // Sixty seconds would have been six more ticks, yet the count stays at 1. Dismissing clears
    // only the dialog, so the status still reads REJECTED from the kept reply.
    expect([service.checks, n.status, n.state.rejection]).toEqual([1, 'REJECTED', null]);
    // A manual check does not depend on the timer, so it works after the poll has stopped and can
    // open the dialog again or lead on to approval.
    await n.checkApprovalStatus();
    expect(n.state.rejection).toEqual({ reason: 'y' });
    n.dismissRejection();
    await n.checkApprovalStatus();
    expect(n.state.approvalOpen).toBe(true);
  });

  it('the rejection dialog leads to "/register" or "/login"', async () => {
    service.answers = [reply('REJECTED')];
    const n = open();
    await flushPromises();
    // Neither method checks whether the dialog is open, so one notifier can run both in turn and
    // record both paths.
    n.tryAgain();
    n.rejectionBackToLogin();
    expect(went).toEqual(['/register', '/login']);
    expect(logs.messages()).toContain('Rejection dialog: Back to Login pressed');
  });
});

describe('buttons', () => {
  it('"Back to Login" stops the poll and goes to "/login"', async () => {
    service.answers = [reply('PENDING_APPROVAL')];
    const n = open();
    await flushPromises();
    n.backToLogin();
    // Long enough for three more ticks; a count still at 1 shows the timer was cleared.
    await clock.advance(30_000);
    expect([service.checks, went]).toEqual([1, ['/login']]);
    expect(logs.messages()).toEqual(expect.arrayContaining(['Back to Login button pressed', 'Navigating to login screen...']));
  });

  it('copying puts the code on the clipboard and says so for 2 seconds', async () => {
    service.answers = [reply('PENDING_APPROVAL')];
    const n = open();
    // The first check may still be running here; state changes are merged field by field, so its
    // result does not wipe the snack.
    await n.copyBusinessCode();
    expect(clipboard).toEqual(['OSU-0002']);
    expect(n.state.snack).toMatchObject({ text: 'Business code copied to clipboard', tone: 'success', durationMs: 2000 });
  });
});
