/**
 * The backend's API base and the builders of per-business and per-period paths.
 * The base is the setting VITE_API_BASE_URL; without it, the page's own origin
 * (the app and the API are served together) + "/api/v1/".
 */

const API_ROOT = '/api/v1/';

/**
 * The API base from a setting: a whole http(s) URL whose path ends in "/api/v1/"
 * (a missing final "/" is added). Throws on anything else, so a bad setting shows at start.
 */
export function resolveApiBaseUrl(setting: string | undefined, pageOrigin: string | undefined): string {
  const raw = setting?.trim() ? setting.trim() : `${pageOrigin ?? 'http://localhost'}${API_ROOT}`;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`API base URL is not a URL: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`API base URL must be http(s): ${raw}`);
  if (url.pathname.endsWith('/api/v1')) url.pathname += '/';
  if (!url.pathname.endsWith(API_ROOT) || url.search || url.hash) {
    throw new Error(`API base URL must end in "${API_ROOT}": ${raw}`);
  }
  return url.href;
}

let configured: string | null = null;

/** A value placed in a path stays one path segment ("/", "?" or "#" in it cannot change the path). */
const segment = (value: string | number): string => encodeURIComponent(String(value));

export class ApiConfig {
  /** The API base URL, ending in "/api/v1/". */
  static get baseUrl(): string {
    configured ??= resolveApiBaseUrl(import.meta.env.VITE_API_BASE_URL as string | undefined, globalThis.location?.origin);
    return configured;
  }

  /** Points the app at another backend (tests: the backend double's port); null goes back to the setting. */
  static setBaseUrl(url: string | null): void {
    configured = url === null ? null : resolveApiBaseUrl(url, undefined);
  }

  static receiptSettings(businessCode: string): string {
    return `${ApiConfig.baseUrl}businesses/${segment(businessCode)}/receipt-settings/`;
  }

  static taxSettings(businessCode: string): string {
    return `${ApiConfig.baseUrl}businesses/${segment(businessCode)}/tax-settings/`;
  }

  static businessProfile(businessCode: string): string {
    return `${ApiConfig.baseUrl}businesses/${segment(businessCode)}/profile/`;
  }

  static uploadLogo(businessCode: string): string {
    return `${ApiConfig.baseUrl}businesses/${segment(businessCode)}/upload-logo/`;
  }

  static payrollPeriodDetail(periodId: string | number): string {
    return `${ApiConfig.baseUrl}payroll/periods/${segment(periodId)}/`;
  }

  static processPayrollPeriod(periodId: string | number): string {
    return `${ApiConfig.baseUrl}payroll/periods/${segment(periodId)}/process/`;
  }
}
