// The requests by which the queue's changes go up, each checked for the reply the
// backend gives when it took the change. A 2xx whose body is not that reply (a captive
// portal's HTML page, broken or cut-off JSON, a bare list) is no proof that anything was
// stored: it fails like any other failure, so the row keeps waiting and is retried.
import type { ApiResponse, ApiService, RequestScope } from '../../http/api_service';

/** A 2xx reply that is not the reply the backend gives for the change. */
export class UnexpectedReplyError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, what: string) {
    super(`Unexpected reply from the backend (${statusCode}): ${what}`);
    this.name = 'UnexpectedReplyError';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

/** What the queue sends through; the same verbs as `ApiService`, checked. */
export interface UploadRequests {
  post(path: string, options: { data: Record<string, unknown> } & RequestScope): Promise<ApiResponse>;
  put(path: string, data: Record<string, unknown>, scope?: RequestScope): Promise<ApiResponse>;
  delete(path: string, scope?: RequestScope): Promise<ApiResponse>;
  postForm(path: string, form: FormData, scope?: RequestScope): Promise<ApiResponse>;
}

function isJsonObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value.trimStart().startsWith('<') ? 'a page, not JSON' : 'not a JSON object';
  return Array.isArray(value) ? 'a list, not a JSON object' : 'not a JSON object';
}

/** A create or update is answered with the record: a JSON object. */
function recordReply(reply: ApiResponse): ApiResponse {
  if (!isJsonObject(reply.data)) throw new UnexpectedReplyError(reply.statusCode, describe(reply.data));
  return reply;
}

/** A delete is answered with no body (204) or a JSON object. */
function deleteReply(reply: ApiResponse): ApiResponse {
  const empty = reply.data === undefined || reply.data === null || reply.data === '';
  if (!empty && !isJsonObject(reply.data)) throw new UnexpectedReplyError(reply.statusCode, describe(reply.data));
  return reply;
}

/** The upload verbs over `api`, each failing on a reply that is not the expected one. */
export function uploadRequests(api: ApiService): UploadRequests {
  return {
    post: async (path, options) => recordReply(await api.post(path, options)),
    put: async (path, data, scope = {}) => recordReply(await api.put(path, data, scope)),
    delete: async (path, scope = {}) => deleteReply(await api.delete(path, scope)),
    postForm: async (path, form, scope = {}) => recordReply(await api.postForm(path, form, scope)),
  };
}
