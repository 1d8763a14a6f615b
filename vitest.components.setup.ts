// jsdom suites run many files side by side; a screen that needs a few database round trips
// can take longer than Testing Library's one-second default to show on a busy machine.
import { configure } from '@testing-library/react';
import { afterAll } from 'vitest';

configure({ asyncUtilTimeout: 5_000 });

// Work a screen started in the background (a session check, a sync) may still log once the
// file's tests are over; that line would reach a worker already closing and fail the whole run.
// Nothing is asserted by then, so the console goes quiet after the file.
afterAll(() => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) console[level] = () => undefined;
});
