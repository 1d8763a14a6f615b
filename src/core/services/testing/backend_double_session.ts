// Test support: the backend double with the app's API base pointed at it, and the demo
// owner's sign-in through an ApiService, as the tests against the double need them.
import { DEMO_ACCOUNTS, startBackendDouble } from '../../../../tools/backend_double/index.mjs';
import { ApiConfig } from '../../config/api_config';
import type { ApiService } from '../http/api_service';

export type DoubleServer = Awaited<ReturnType<typeof startBackendDouble>>;

/** Starts the double and points the app's API base at it; `close` undoes both. */
export async function startApiDouble(): Promise<DoubleServer> {
  const server = await startBackendDouble();
  ApiConfig.setBaseUrl(server.url);
  const close = server.close.bind(server);
  server.close = async () => {
    ApiConfig.setBaseUrl(null);
    await close();
  };
  return server;
}

/**
 * Signs the demo owner in through `api` and keeps the tokens as login does. The login
 * names the device when a device id is given (the double ties sessions to devices).
 */
export async function signInDemoOwner(api: ApiService, deviceId?: string): Promise<{ access: string; refresh: string }> {
  const [owner] = DEMO_ACCOUNTS;
  const data: Record<string, unknown> = { email: owner.email, password: owner.password };
  if (deviceId !== undefined) data.device_info = { device_id: deviceId };
  const reply = await api.post<{ tokens: { access: string; refresh: string } }>('auth/login/', { data });
  await api.saveTokens(reply.data.tokens.access, reply.data.tokens.refresh);
  return reply.data.tokens;
}
