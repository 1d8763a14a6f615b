import { describe, expect, it } from 'vitest';
import { AppLogger, captureLogs } from './app_logger';

describe('AppLogger', () => {
  it('sends every level with its error object to the sink', () => {
    const logger = new (AppLogger as unknown as { new (): AppLogger })();
    const logs = captureLogs(logger);
    logger.debug('d');
    logger.info('i');
    logger.warning('w');
    const err = new Error('boom');
    logger.error('e', err, 'trace');
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([['debug', 'd'], ['info', 'i'], ['warning', 'w'], ['error', 'e']]);
    expect(logs.records[3]).toMatchObject({ error: err, stackTrace: 'trace' });
  });
});
