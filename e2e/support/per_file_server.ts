// Each e2e test file gets its own server of the shared build, with a fresh backend double
// on its own loopback origin, so files can run side by side without seeing each other's
// records, faults or journal.
import { afterAll, inject } from 'vitest';
import { createBackendDouble } from '../../tools/backend_double/index.mjs';
import { startAppServer } from '../../tools/serve.mjs';

const app = await startAppServer({ port: 0, distDir: inject('distDir'), double: createBackendDouble({ seed: 'demo' }) });
(globalThis as { zeqE2eBaseURL?: string }).zeqE2eBaseURL = app.url;

afterAll(async () => {
  await app.close();
});
