// Test set-up of the download side: the backend double on a real port, a signed-in
// ApiService over the fake platform's store, a fresh database and an in-memory file store.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_BUSINESS_ID, startBackendDouble } from '../../../../../tools/backend_double/index.mjs';
import type { AppDatabase } from '../../../../services/database';
import { createTestDatabase } from '../../../../services/database/testing';
import { MemoryFileStore } from '../../../../platform/fakes/memory_file_store';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/fake_platform';
import { ApiService } from '../../http/api_service';
import { BackendSyncService } from './backend_sync_service';

export type StartedDouble = Awaited<ReturnType<typeof startBackendDouble>>;
export { DEMO_BUSINESS_ID };

/** The double with small pages, so every collection of a few records spans several. */
export function startDownloadDouble(pageSize = 2): Promise<StartedDouble> {
  return startBackendDouble({ pageSize });
}

export interface SignedInPhone {
  platform: FakePlatform;
  api: ApiService;
  db: AppDatabase;
  files: MemoryFileStore;
  /** Every line the download printed. */
  lines: string[];
  service: BackendSyncService;
}

/** A phone signed in as the demo owner with the demo business current. */
export async function signedInPhone(server: StartedDouble): Promise<SignedInPhone> {
  const platform = createFakePlatform('2026-01-15T10:00:00Z');
  const api = new ApiService(platform.secureStore, { baseUrl: server.url, print: () => {}, trafficLog: null });
  const [owner] = DEMO_ACCOUNTS;
  const reply = await api.post<{ tokens: { access: string; refresh: string } }>('auth/login/', {
    data: { email: owner.email, password: owner.password, device_info: { device_id: 'download-test' } },
  });
  await api.saveTokens(reply.data.tokens.access, reply.data.tokens.refresh);
  await platform.secureStore.write('current_business_id', DEMO_BUSINESS_ID);
  const db = createTestDatabase();
  db.clock = platform.clock;
  const files = new MemoryFileStore();
  const lines: string[] = [];
  const service = new BackendSyncService(api, db, { platform, files, print: (l) => lines.push(l) });
  server.double.journal.clear();
  return { platform, api, db, files, lines, service };
}

/** Replaces a collection of the double with these records (business: the demo shop unless given). */
export function setCollection(server: StartedDouble, name: string, records: Record<string, unknown>[]): void {
  const list = server.double.collection(name);
  list.length = 0;
  list.push(...records.map((r) => ({ business: DEMO_BUSINESS_ID, created_at: '2026-01-05T08:00:00Z', ...r })));
}

/** Empties every collection that the download reads. */
export function emptyDownloadCollections(server: StartedDouble): void {
  for (const name of ['products', 'categories', 'customers', 'suppliers', 'inventory_batches', 'sales', 'expenses', 'payroll_periods', 'payslips']) {
    server.double.collection(name).length = 0;
  }
}

/** The GET requests the double saw for a route pattern. */
export function gets(server: StartedDouble, path: string) {
  return server.double.journal.entries({ method: 'GET', path });
}

/**
 * The hooks of a download test file: one double for the file, reset before each test
 * (with the download collections emptied unless `keepDemo`), and a fresh signed-in phone.
 */
export function withSignedInPhone(options: { pageSize?: number; keepDemo?: boolean } = {}): { server: () => StartedDouble; phone: () => SignedInPhone } {
  let server: StartedDouble;
  let phone: SignedInPhone;
  beforeAll(async () => { server = await startDownloadDouble(options.pageSize ?? 2); });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.double.reset();
    if (!options.keepDemo) emptyDownloadCollections(server);
    phone = await signedInPhone(server);
  });
  return { server: () => server, phone: () => phone };
}
