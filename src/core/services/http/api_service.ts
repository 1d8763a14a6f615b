import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ApiConfig } from '../../config/api_config';
import { print as appPrint } from '../../utils/app_logger';
import type { PrintFn } from '../../utils/app_logger';
import type { SecureKeyValueStore } from '../../../platform/types';
import { ApiException } from './api_exception';
import { isHttpClientError } from './http_client_error';

export { isHttpClientError };

// Keys shared with SecureStorageService (same store, same names).
const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const CURRENT_BUSINESS_ID = 'current_business_id';

/** A browser cannot tell connect, send and receive time-outs apart: one limit for the whole wait. */
export const DEFAULT_TIMEOUT_MS = 20_000;

export const TIMEOUT_TEXT = 'Connection timeout. Please check your internet connection.';
export const NO_INTERNET_TEXT = 'No internet connection';

/** Failure codes meaning the request never got through (the browser says only "Network Error"). */
const NETWORK_CODES = new Set([
  'ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH',
  'EHOSTUNREACH', 'ENETDOWN', 'EPIPE', 'ECONNABORTED',
]);

/** A relative path that starts with a letter or digit and has no colon: always under the base URL. */
const PLAIN_PATH = /^[a-z\d][^:]*$/i;

/** A 2xx reply: status and decoded body (maps, lists, scalars; text when the body is not JSON). */
export interface ApiResponse<T = unknown> {
  statusCode: number;
  data: T;
  headers: Record<string, unknown>;
}

/** A file for `uploadFile`: a browser File, or bytes with the path they came from. */
export type UploadFile = File | { path: string; data: Blob | Uint8Array | ArrayBuffer };

export interface ApiServiceOptions {
  /** Defaults to `ApiConfig.baseUrl`. */
  baseUrl?: string;
  /** How long a request may wait for its reply. */
  timeoutMs?: number;
  /** Diagnostic lines of the session handling (never a token or whole business id). */
  print?: PrintFn;
  /** Traffic log sink; null is silent. Defaults to silent in production builds. */
  trafficLog?: PrintFn | null;
}

/** Markers the session interceptor keeps on a request's config. */
interface SessionMarks {
  _zeqRefresh?: boolean;
  _zeqRepeat?: boolean;
  /** The business this request goes under, instead of the current one. */
  _zeqBusinessId?: string;
  /** A request of no business (the sign-in): no X-Business-ID at all. */
  _zeqNoBusiness?: boolean;
}

/**
 * Which business a request goes under: the current one unless `businessId` names
 * another; `noBusiness` sends none (the sign-in, which must not carry the business
 * of whoever used the phone before).
 */
export interface RequestScope {
  businessId?: string;
  noBusiness?: boolean;
}
type MarkedConfig = InternalAxiosRequestConfig & SessionMarks;

/** Why the backend ended the session. */
export type SessionEndReason = 'expired' | 'signed-in-elsewhere';

/**
 * The one client of the backend REST API. Attaches the bearer token and the current
 * business (only on requests to the API's own origin), renews an expired access token
 * once and repeats the request, ends the session on a forced logout, and turns every
 * HTTP failure into an `ApiException`.
 */
export class ApiService {
  /** Where relative paths go: the API root, ending in "/". */
  readonly baseUrl: string;
  private readonly apiOrigin: string;
  private readonly print: PrintFn;
  private readonly timeoutMs: number;
  private readonly trafficLog: PrintFn | null;
  private client: Promise<AxiosInstance> | null = null;
  private readonly endListeners = new Set<(reason: SessionEndReason) => void>();

  constructor(private readonly store: SecureKeyValueStore, options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? ApiConfig.baseUrl;
    this.apiOrigin = new URL(this.baseUrl).origin;
    this.print = options.print ?? appPrint;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.trafficLog = options.trafficLog === undefined ? (import.meta.env.PROD ? null : appPrint) : options.trafficLog;
  }

  /**
   * The HTTP client with the session steps, made on first use: the library is loaded
   * then, so it is not part of the app's first load. A failed load is tried again.
   */
  httpClient(): Promise<AxiosInstance> {
    // The traffic log's code comes along only when there is a log to write (never in production).
    this.client ??= Promise.all([import('axios'), this.trafficLog ? import('./api_service_traffic_log') : null]).then(([{ default: axios }, traffic]) => this.createClient(axios.create, traffic?.trafficLogSteps ?? null), (e: unknown) => {
      this.client = null;
      throw e;
    });
    return this.client;
  }

  private createClient(create: (config: AxiosRequestConfig) => AxiosInstance, trafficLogSteps: typeof import('./api_service_traffic_log').trafficLogSteps | null): AxiosInstance {
    const client = create({
      baseURL: this.baseUrl,
      timeout: this.timeoutMs,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status < 300,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      // Both matter only where axios speaks HTTP itself (Node: tests, benchmarks); a browser
      // follows redirects and picks proxies on its own. The API never redirects, and
      // skipping the redirect wrapper and the proxy look-up per request keeps a download's
      // thousands of detail requests cheap.
      maxRedirects: 0,
      proxy: false,
    });
    // axios runs request interceptors last-added first: the log is added first so that it
    // sees the headers the session step attached; reply and error steps run in order added.
    const log = this.trafficLog && trafficLogSteps ? trafficLogSteps(this.trafficLog) : null;
    if (log) client.interceptors.request.use(log.request);
    client.interceptors.request.use((config) => this.onRequest(client, config));
    client.interceptors.response.use(undefined, (error: unknown) => this.onError(client, error));
    if (log) client.interceptors.response.use(log.reply, log.failure);
    return client;
  }

  async get<T = unknown>(path: string, options: { queryParameters?: Record<string, unknown> } & RequestScope = {}): Promise<ApiResponse<T>> {
    return this.send<T>({ method: 'GET', url: path, params: options.queryParameters }, options);
  }

  async post<T = unknown>(path: string, options: { data?: Record<string, unknown> } & RequestScope = {}): Promise<ApiResponse<T>> {
    return this.send<T>({ method: 'POST', url: path, data: options.data }, options);
  }

  async put<T = unknown>(path: string, data: Record<string, unknown>, scope: RequestScope = {}): Promise<ApiResponse<T>> {
    return this.send<T>({ method: 'PUT', url: path, data }, scope);
  }

  async patch<T = unknown>(path: string, data: Record<string, unknown>, scope: RequestScope = {}): Promise<ApiResponse<T>> {
    return this.send<T>({ method: 'PATCH', url: path, data }, scope);
  }

  async delete<T = unknown>(path: string, scope: RequestScope = {}): Promise<ApiResponse<T>> {
    return this.send<T>({ method: 'DELETE', url: path }, scope);
  }

  /** The business that requests go under unless told otherwise; null when none is chosen. */
  async currentBusinessId(): Promise<string | null> {
    try {
      return await this.store.read(CURRENT_BUSINESS_ID);
    } catch {
      return null;
    }
  }

  /** POST of a multipart form with one file part named "logo". */
  async uploadFile<T = unknown>(path: string, file: UploadFile): Promise<ApiResponse<T>> {
    const form = new FormData();
    if (file instanceof Blob) {
      form.append('logo', file, lastSegment(file.name));
    } else {
      const blob = file.data instanceof Blob ? file.data : new Blob([file.data as BlobPart]);
      form.append('logo', blob, lastSegment(file.path));
    }
    return this.send<T>({ method: 'POST', url: path, data: form, headers: { 'Content-Type': 'multipart/form-data' } });
  }

  /** POST of a multipart form (a product picture), under the scope's business. */
  async postForm<T = unknown>(path: string, form: FormData, scope: RequestScope = {}): Promise<ApiResponse<T>> {
    return this.send<T>({ method: 'POST', url: path, data: form, headers: { 'Content-Type': 'multipart/form-data' } }, scope);
  }

  /**
   * Calls `listener` when the backend ended the session: it refused the token refresh
   * (the refresh token expired or was revoked), or said the account signed in elsewhere.
   * Every later request would fail until someone signs in again. Gives the unsubscribe.
   */
  onSessionEnded(listener: (reason: SessionEndReason) => void): () => void {
    this.endListeners.add(listener);
    return () => { this.endListeners.delete(listener); };
  }

  private sessionEnded(reason: SessionEndReason): void {
    for (const listener of [...this.endListeners]) {
      try {
        listener(reason);
      } catch (e) {
        this.print(`⚠️ Session end listener failed: ${errorText(e)}`);
      }
    }
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.store.write(ACCESS_TOKEN, accessToken);
    await this.store.write(REFRESH_TOKEN, refreshToken);
  }

  async getAccessToken(): Promise<string | null> {
    try {
      const token = await this.store.read(ACCESS_TOKEN);
      this.print(`🔑 getAccessToken() - Storage read result: ${token !== null ? `Found (${token.length} chars)` : 'NULL/Not found'}`);
      return token;
    } catch (e) {
      this.print(`⚠️ Error reading access token (corrupted storage): ${errorText(e)}`);
      await this.store.delete(ACCESS_TOKEN).catch(() => undefined);
      return null;
    }
  }

  async getRefreshToken(): Promise<string | null> {
    try {
      return await this.store.read(REFRESH_TOKEN);
    } catch (e) {
      this.print(`⚠️ Error reading refresh token (corrupted storage): ${errorText(e)}`);
      await this.store.delete(REFRESH_TOKEN).catch(() => undefined);
      return null;
    }
  }

  async clearTokens(): Promise<void> {
    await this.store.delete(ACCESS_TOKEN);
    await this.store.delete(REFRESH_TOKEN);
  }

  private async send<T>(config: AxiosRequestConfig, scope: RequestScope = {}): Promise<ApiResponse<T>> {
    const marked: AxiosRequestConfig & SessionMarks = scope.noBusiness
      ? { ...config, _zeqNoBusiness: true }
      : scope.businessId ? { ...config, _zeqBusinessId: scope.businessId } : config;
    const client = await this.httpClient();
    try {
      const reply = await client.request<T>(marked);
      return { statusCode: reply.status, data: reply.data, headers: { ...reply.headers } };
    } catch (e) {
      if (isHttpClientError(e)) throw toApiException(e);
      throw e;
    }
  }

  /** Whether a request goes to the API's own origin (only those carry the session). */
  private isOwnOrigin(client: AxiosInstance, config: AxiosRequestConfig): boolean {
    // A plain path under the API root (no scheme, no host, no colon) cannot leave its
    // origin: skip building and parsing the whole URL for every request.
    if (config.baseURL === this.baseUrl && typeof config.url === 'string' && PLAIN_PATH.test(config.url)) return true;
    try {
      return new URL(client.getUri({ ...config, params: undefined })).origin === this.apiOrigin;
    } catch {
      return false;
    }
  }

  private async onRequest(client: AxiosInstance, config: MarkedConfig): Promise<InternalAxiosRequestConfig> {
    if (!this.isOwnOrigin(client, config)) {
      // A whole URL elsewhere (a `next` link, an image host) never gets the session.
      config.headers.delete('Authorization');
      config.headers.delete('X-Business-ID');
      this.print('🌍 Request outside the API origin - sent without credentials');
      return config;
    }
    try {
      const token = await this.getAccessToken();
      this.print(`🔐 ApiService interceptor - Token retrieved: ${token !== null ? `YES (${token.length} chars)` : 'NO/NULL'}`);
      if (token) {
        config.headers.set('Authorization', `Bearer ${token}`);
        this.print('✅ Authorization header attached');
      } else {
        this.print('⚠️ No token available - request will be unauthenticated');
      }
      if (config._zeqNoBusiness) {
        config.headers.delete('X-Business-ID');
      } else {
        const businessId = config._zeqBusinessId ?? await this.store.read(CURRENT_BUSINESS_ID);
        if (businessId) {
          config.headers.set('X-Business-ID', businessId);
          this.print(`🏢 X-Business-ID header attached: ${businessId.slice(0, 8)}...`);
        } else {
          this.print('⚠️ No business ID - API may return data for all businesses');
        }
      }
    } catch (e) {
      this.print(`⚠️ Could not attach headers: ${errorText(e)}`);
    }
    return config;
  }

  private async onError(client: AxiosInstance, error: unknown): Promise<AxiosResponse> {
    if (!isHttpClientError(error) || error.response?.status !== 401 || !error.config) throw error;
    const config = error.config as MarkedConfig;
    // A 401 from elsewhere says nothing about our session.
    if (!this.isOwnOrigin(client, config)) throw error;

    if (isRecord(error.response.data) && error.response.data['force_logout'] === true) {
      this.print('🔒 SECURITY: Session invalidated - Logged in on another device');
      try {
        await this.clearTokens();
        await this.store.deleteAll();
      } catch (e) {
        this.print(`⚠️ Could not clear the session store: ${errorText(e)}`);
      }
      this.sessionEnded('signed-in-elsewhere');
      throw error;
    }
    if (config._zeqRefresh || config._zeqRepeat) throw error;
    if (!(await this.refreshToken(client))) throw error;

    const token = await this.getAccessToken();
    const headers = config.headers.concat();
    if (token) headers.set('Authorization', `Bearer ${token}`);
    else headers.delete('Authorization');
    try {
      return await client.request({ ...config, headers, _zeqRepeat: true } as MarkedConfig);
    } catch {
      throw error;
    }
  }

  /** One token refresh; true when a new access token was stored. */
  private async refreshToken(client: AxiosInstance): Promise<boolean> {
    const refresh = await this.getRefreshToken();
    if (!refresh) return false;
    try {
      const reply = await client.post(
        `${this.baseUrl}auth/refresh/`,
        { refresh },
        { headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, _zeqRefresh: true } as AxiosRequestConfig & SessionMarks,
      );
      if (reply.status !== 200) return false;
      if (!isRecord(reply.data)) throw new TypeError('refresh reply is not a JSON object');
      const access = reply.data['access'];
      if (access === undefined || access === null) await this.store.delete(ACCESS_TOKEN);
      else await this.store.write(ACCESS_TOKEN, String(access));
      return true;
    } catch (e) {
      // No reply (no network, a time-out) says nothing about the session: keep its tokens,
      // so the next request refreshes again instead of the session dying in silence.
      if (isHttpClientError(e) && !e.response) return false;
      await this.clearTokens().catch(() => undefined);
      // A refusal of the refresh itself ends the session for good.
      if (isHttpClientError(e) && e.response?.status === 401) {
        this.print('🔒 Session expired - the refresh was refused');
        this.sessionEnded('expired');
      }
      return false;
    }
  }
}

/** Turns a failure of the HTTP client into the error callers see. */
export function toApiException(error: AxiosError): ApiException {
  if (error.code === 'ETIMEDOUT') return new ApiException(TIMEOUT_TEXT, 0);
  if (error.response) return new ApiException(replyText(error.response.data), error.response.status ?? 0);
  if (error.code === 'ERR_CANCELED') return new ApiException('Request cancelled', 0);
  if (error.code && NETWORK_CODES.has(error.code)) return new ApiException(NO_INTERNET_TEXT, 0);
  return new ApiException(error.message || 'Unknown error occurred', 0);
}

/** The user's text of an error reply: "detail", "error" or "message", else the first field's first text. */
export function replyText(body: unknown): string {
  const fallback = 'An error occurred';
  if (!isRecord(body)) return fallback;
  for (const key of ['detail', 'error', 'message']) {
    const value = body[key];
    if (value !== undefined && value !== null) return valueText(value);
  }
  const first = Object.keys(body)[0];
  if (first === undefined) return fallback;
  const value = body[first];
  return Array.isArray(value) && value.length > 0 ? `${first}: ${valueText(value[0])}` : fallback;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
