// Test support for the attendance screens: a stored session of one role, the screen at
// its address beside a stand-in dashboard, and the HTTP client answered by a script.
import { render } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { createStore, Provider } from 'jotai';
import type { ComponentType } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { BusinessesCompanion, BusinessUsersCompanion, UsersCompanion, type AppDatabase } from '../../../services/database';
import { apiServiceProvider } from '../../providers/app/api_service_provider';
import { databaseProvider } from '../../providers/app/database_provider';
import { platformProvider } from '../../providers/app/platform_provider';
import { authProvider } from '../../providers/session/auth_provider';
import { MessageHost } from '../message_host';

/** One scripted reply: a status and a body; a status of 0 is no connection. */
export interface ScriptedReply { status: number; body?: unknown }

export interface ScreenHarness {
  store: ReturnType<typeof createStore>;
  platform: FakePlatform;
  db: AppDatabase;
  /** Every request the screen made: method, path (relative to the API base) and body. */
  requests: { method: string; path: string; body: unknown }[];
  /** The reply for a path; unknown paths get no connection. */
  replies: Map<string, ScriptedReply | ((body: unknown) => ScriptedReply)>;
  router: ReturnType<typeof createMemoryRouter>;
}

const CLOCK_START = '2026-01-15T10:00:00Z';

/** Opens `location` signed in with `role`; `seed` fills the local database and the replies first. */
export async function openScreenAs(Screen: ComponentType, role: string, location: string, seed?: (h: Omit<ScreenHarness, 'router'>) => Promise<void> | void): Promise<ScreenHarness> {
  const store = createStore();
  const platform = createFakePlatform(CLOCK_START);
  store.set(platformProvider, platform);
  const db = store.get(databaseProvider);
  await db.users.insert(UsersCompanion.insert({ id: 'u1', email: 'ama@makola.gh', fullName: 'Ama Owusu', role }));
  await db.businesses.insert(BusinessesCompanion.insert({ id: 'b1', businessCode: 'MKC-0001', name: 'Makola Corner', email: 'shop@makola.gh', phone: '', address: '' }));
  await db.businessUsers.insert(BusinessUsersCompanion.insert({ id: 'bu1', businessId: 'b1', userId: 'u1', role }));
  for (const [k, v] of [['access_token', 'token-1'], ['refresh_token', 'refresh-1'], ['user_id', 'u1'], ['user_email', 'ama@makola.gh'], ['current_business_id', 'b1']]) {
    await platform.secureStore.write(k, v);
  }
  const requests: ScreenHarness['requests'] = [];
  const replies: ScreenHarness['replies'] = new Map();
  (await store.get(apiServiceProvider).httpClient()).defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const path = String(config.url ?? '');
    const body: unknown = typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : null;
    requests.push({ method: String(config.method).toUpperCase(), path, body });
    const scripted = replies.get(path);
    const reply = typeof scripted === 'function' ? scripted(body) : scripted;
    if (!reply || reply.status === 0) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response: AxiosResponse = { status: reply.status, statusText: '', data: reply.body ?? '', headers: new AxiosHeaders(), config };
    if (reply.status < 200 || reply.status >= 300) {
      throw new AxiosError(`Request failed with status code ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };
  await seed?.({ store, platform, db, requests, replies });
  // What the signed-in part's guard does first: the stored session becomes the user.
  await store.get(authProvider).checkSession();
  const router = createMemoryRouter([
    { path: location, element: <Screen /> },
    { path: '/dashboard', element: <div data-testid="dashboard-stand-in" /> },
  ], { initialEntries: [location] });
  render(<Provider store={store}><RouterProvider router={router} /><MessageHost /></Provider>);
  return { store, platform, db, requests, replies, router };
}
