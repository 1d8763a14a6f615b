import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

function e2eWorkers(): number {
  const fromEnv = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
}

// Three suites: plain TypeScript in Node, React components in jsdom, and
// end-to-end flows that drive Chromium against the built app and the backend double.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.{ts,mjs}'],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'components',
          environment: 'jsdom',
          setupFiles: ['vitest.components.setup.ts'],
          include: ['src/**/*.test.tsx'],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          globalSetup: ['e2e/support/global_setup.ts'],
          setupFiles: ['e2e/support/per_file_server.ts'],
          // Every file has its own server and double; a few Chromium phones at a time keep
          // the run short without starving the pages' own timers.
          maxWorkers: e2eWorkers(),
          // After the Node and jsdom suites, so the phones do not share the cores with them.
          sequence: { groupOrder: 1 },
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A phone's flow on a loaded machine now and then misses a deadline; under CI it runs
          // once more; .ci/run names every test that passed only on that second run.
          retry: process.env.CI ? 1 : 0,
        },
      },
      {
        // Benchmarks: only through `npm run bench`, never part of `npm test`.
        test: {
          name: 'bench',
          environment: 'node',
          include: ['bench/**/*.bench.test.ts'],
          fileParallelism: false,
          testTimeout: 600_000,
          hookTimeout: 300_000,
        },
      },
    ],
  },
});
