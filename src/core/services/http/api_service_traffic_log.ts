/*
 * Turns HTTP traffic into log lines with secret fields masked in headers and bodies. The three
 * steps returned by trafficLogSteps write to one sink; the request and reply steps hand back the
 * very object they were given, while the failure step throws its error again. Masking builds
 * copies, so what is sent and received keeps its real values.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { PrintFn } from '../../utils/app_logger';
import { isHttpClientError } from './http_client_error';

const MASK = '***';
/** Body fields that carry a secret: tokens, refresh tokens, passwords, one-time codes. */
const SECRET_FIELD = /token|refresh|access|password|passwd|secret|otp/i;

/** A copy of a body or header map with every secret field masked (nested objects and lists too). */
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') {
    // A body already turned into JSON text (a repeated request).
    try {
      // JSON text is parsed so its fields can be masked by name: '{"otp":123}' is logged as
      // {"otp":"***"}. Text such as '42' parses to a bare number and comes back unchanged as the
      // original string.
      const parsed: unknown = JSON.parse(value);
      if (typeof parsed === 'object' && parsed !== null) return maskSecrets(parsed);
    } catch {
      // plain text stays as it is
    }
    return value;
  }
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    // Object.entries finds no fields in a FormData, so without this case a form would be logged as
    // {}. The typeof test avoids a ReferenceError where the global is absent.
    if (typeof FormData !== 'undefined' && value instanceof FormData) return '[multipart form]';
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      if (/^authorization$/i.test(key)) out[key] = typeof v === 'string' && /^bearer /i.test(v) ? `Bearer ${MASK}` : MASK;
      else out[key] = SECRET_FIELD.test(key) && v !== null && typeof v !== 'object' ? MASK : maskSecrets(v);
    }
    return out;
  }
  return value;
}

function headersOf(headers: unknown): unknown {
  const plain = headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
    ? (headers as { toJSON: () => unknown }).toJSON()
    : headers;
  return maskSecrets(plain);
}

function urlOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '?';
  const url = config.url ?? '';
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url) ? url : `${config.baseURL ?? ''}${url}`;
}

/**
 * JSON.stringify(undefined) gives undefined rather than text, hence the separate case. Strings are
 * printed without added quotes.
 */
const show = (v: unknown): string => (v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v));

/** The traffic log's three steps: every request, every reply and every failure, secrets masked. */
export function trafficLogSteps(sink: PrintFn) {
  return {
    request(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
      sink(`➡️ ${(config.method ?? 'get').toUpperCase()} ${urlOf(config)}`);
      sink(`   headers: ${show(headersOf(config.headers))}`);
      if (config.params !== undefined) sink(`   query: ${show(config.params)}`);
      if (config.data !== undefined) sink(`   body: ${show(maskSecrets(config.data))}`);
      return config;
    },
    reply(reply: AxiosResponse): AxiosResponse {
      sink(`⬅️ ${reply.status} ${(reply.config.method ?? 'get').toUpperCase()} ${urlOf(reply.config)}`);
      sink(`   headers: ${show(headersOf(reply.headers))}`);
      sink(`   body: ${show(maskSecrets(reply.data))}`);
      return reply;
    },
    failure(error: unknown): never {
      if (isHttpClientError(error)) {
        const status = error.response?.status ?? 'no reply';
        sink(`❌ ${status} ${(error.config?.method ?? 'get').toUpperCase()} ${urlOf(error.config)}: ${error.code ?? ''} ${error.message}`);
        if (error.response) sink(`   body: ${show(maskSecrets(error.response.data))}`);
      } else {
        sink(`❌ ${error instanceof Error ? error.message : String(error)}`);
      }
      // Rethrowing keeps the call rejected; returning here would turn the failure into a success
      // carrying undefined.
      throw error;
    },
  };
}
