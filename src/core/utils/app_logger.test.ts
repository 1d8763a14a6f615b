/*
 * Checks what the logger hands to its sink, first as it stands without init and then as a
 * production build, where low levels are dropped and personal data is masked. Each test makes its
 * own logger, but the print function is shared by the module and has to be restored.
 */
import { describe, expect, it } from 'vitest';
import { afterEach } from 'vitest';
import { AppLogger, captureLogs, maskPersonalData, print, setPrint } from './app_logger';

describe('AppLogger', () => {
  it('sends every level with its error object to the sink', () => {
    const logger = new (AppLogger as unknown as { new (): AppLogger })();
    // Sets the sink without calling init, so production stays false and debug and info get
    // through.
    const logs = captureLogs(logger);
    logger.debug('d');
    logger.info('i');
    logger.warning('w');
    const err = new Error('boom');
    logger.error('e', err, 'trace');
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([['debug', 'd'], ['info', 'i'], ['warning', 'w'], ['error', 'e']]);
    expect(logs.records[3]).toMatchObject({ error: err, stackTrace: 'trace' });
  });

  describe('in a production build', () => {
    const newLogger = () => new (AppLogger as unknown as { new (): AppLogger })();
    // A production init silences print for the whole module, not just for one logger; null brings
    // the console back.
    afterEach(() => setPrint(null));

    it('passes on warnings and errors only, with e-mail addresses and phone numbers masked', () => {
      const logger = newLogger();
      const records: { level: string; message: string; error?: unknown }[] = [];
      logger.init((r) => records.push(r), { production: true });
      logger.debug('Access token saved');
      logger.info('Auth session saved for ama@shop.gh');
      logger.warning('Login failed for ama.owusu+till@makola-corner.com.gh, phone +233 24 412 3456');
      logger.error('Could not reach 0241234567', new Error('owner@makolacorner.test is inactive'));
      // In production the error arrives as masked text of the form "name: message", no longer as
      // an Error object.
      expect(records.map((r) => [r.level, r.message, r.error])).toEqual([
        ['warning', 'Login failed for [email], phone [phone]', undefined],
        ['error', 'Could not reach [phone]', 'Error: [email] is inactive'],
      ]);
    });

    it.each([
      ['a sale id', 'Synced: sale/a1b2c3d4-0001-4000-8000-000000000001'],
      ['a fallback device id', 'device unknown-1768471200000'],
      ['an amount and a time', 'GH₵ 1250.00 at 2026-01-15T10:00:00.000Z'],
      ['a short code', 'OTP sent, code 482913'],
    ])('leaves %s as it is', (_name, text) => {
      // The phone pattern needs 9 to 14 digits standing alone: 482913 is too short, and the device
      // number follows a dash.
      expect(maskPersonalData(text)).toBe(text);
    });

    it('silences the plain diagnostic lines', () => {
      const lines: string[] = [];
      const log = console.log;
      // The default print looks up console.log on each call, so this swap would catch a line that
      // got through.
      console.log = (line: string) => lines.push(line);
      try {
        newLogger().init(() => {}, { production: true });
        print('🔐 Logged in as ama@shop.gh');
      } finally {
        console.log = log;
      }
      expect(lines).toEqual([]);
    });
  });
});
