// One upload handler per entity type: which request carries a queued change, and
// when a 404 counts as done. Each gives true when its request completes with the
// expected reply; every other failure is passed on to the queue run.
import { print } from '../../../utils/app_logger';
import { ApiException } from '../../http/api_exception';
import type { ApiService, RequestScope } from '../../http/api_service';
import { SyncOperation } from './inventory_sync_types';
import type { JsonMap } from './queue_documents';
import { sanitizeSalePayload } from './sale_upload_payload';
import { uploadRequests } from './upload_requests';

/** `scope` names the business the record belongs to; without it the request goes under the current one. */
export type UploadHandler = (entityId: string, payload: JsonMap, operation: SyncOperation, scope?: RequestScope) => Promise<boolean>;

/** Lower goes first; any other entity type (stock adjustments included) goes last. */
const PRIORITY: Readonly<Record<string, number>> = {
  category: 0,
  customer: 1,
  supplier: 2,
  product: 3,
  sale: 4,
  expense: 5,
};
export const LAST_PRIORITY = 99;

export function entityPriority(entityType: string): number {
  return Object.hasOwn(PRIORITY, entityType) ? PRIORITY[entityType] : LAST_PRIORITY;
}

/** An id placed in a path stays one path segment. */
const seg = (id: string) => encodeURIComponent(id);

const withId = (payload: JsonMap, id: string): JsonMap => ({ ...payload, id });

const isNotFound = (e: unknown) => e instanceof ApiException && e.statusCode === 404;

/** Runs the request; a 404 counts as done when `notFoundIsDone`. */
async function send(request: () => Promise<unknown>, notFoundIsDone: boolean, onNotFound?: () => void): Promise<boolean> {
  try {
    await request();
    return true;
  } catch (e) {
    if (notFoundIsDone && isNotFound(e)) {
      onNotFound?.();
      return true;
    }
    throw e;
  }
}

export function createUploadHandlers(client: ApiService): Readonly<Record<string, UploadHandler>> {
  const endpoint = (path: string) => `${client.baseUrl}${path}`;
  // Every request below is checked for the backend's reply: a 2xx that is not it fails.
  const api = uploadRequests(client);

  const category: UploadHandler = (id, payload, operation, scope = {}) => {
    print(`📤 ${operation === SyncOperation.delete ? 'Deleting' : 'Syncing'} category on backend: ${id}`);
    const isDelete = operation === SyncOperation.delete;
    return send(
      isDelete
        ? () => api.delete(`products/categories/${seg(id)}/`, scope)
        : () => api.post('products/categories/sync/', { data: withId(payload, id), ...scope }),
      isDelete,
    );
  };

  // Customers and suppliers go to their plain collection paths; a 404 always counts as done.
  const plainCollection = (label: string, base: string): UploadHandler => (id, payload, operation, scope = {}) => {
    const verb = operation === SyncOperation.create ? 'Creating' : operation === SyncOperation.update ? 'Updating' : 'Deleting';
    print(`📤 ${verb} ${label} on backend: ${id}`);
    const request = operation === SyncOperation.create
      ? () => api.post(base, { data: payload, ...scope })
      : operation === SyncOperation.update
        ? () => api.put(`${base}${seg(id)}/`, payload, scope)
        : () => api.delete(`${base}${seg(id)}/`, scope);
    return send(request, true);
  };

  const product: UploadHandler = async (id, payload, operation, scope = {}) => {
    print(`📤 ${operation === SyncOperation.delete ? 'Deleting' : 'Syncing'} product on backend: ${id}`);
    const details = () => {
      print(`   Product ID: ${id}`);
      print(`   Operation: ${operation}`);
    };
    try {
      const isDelete = operation === SyncOperation.delete;
      return await send(
        isDelete
          ? () => api.delete(`products/products/${seg(id)}/`, scope)
          : async () => {
            const reply = await api.post('products/products/sync/', { data: withId(payload, id), ...scope });
            print(`   Backend reply: ${JSON.stringify(reply.data)}`);
          },
        isDelete,
        () => {
          print('⚠️ Product not found on backend, treating as synced');
          details();
        },
      );
    } catch (e) {
      print(e instanceof ApiException
        ? `❌ Product sync API error: ${e.statusCode} - ${e.message}`
        : `❌ Product sync unexpected error: ${String(e)}`);
      details();
      throw e;
    }
  };

  /** Sales, expenses and stock adjustments: a "sync/" endpoint, a 404 counting only for a delete. */
  const recordSync = (label: string, title: string, base: string, options: { clean?: (p: JsonMap) => JsonMap; logFailure: boolean }): UploadHandler =>
    async (id, payload, operation, scope = {}) => {
      const isDelete = operation === SyncOperation.delete;
      const path = isDelete ? `${base}${seg(id)}/` : `${base}sync/`;
      print(`📤 ${isDelete ? 'Deleting' : 'Syncing'} ${label} ${isDelete ? 'on' : 'to'} backend: ${id}`);
      print(`   Endpoint: ${endpoint(path)}`);
      try {
        if (isDelete) {
          await api.delete(path, scope);
        } else {
          const body = options.clean ? options.clean(payload) : payload;
          if (options.clean) print(`   Payload: ${JSON.stringify(body)}`);
          await api.post(path, { data: body, ...scope });
        }
        print(`✅ ${title} synced successfully`);
        return true;
      } catch (e) {
        if (options.logFailure && e instanceof ApiException) print(`❌ ${title} sync failed: ${e.statusCode} - ${e.message}`);
        if (isDelete && isNotFound(e)) return true;
        throw e;
      }
    };

  return {
    category,
    customer: plainCollection('customer', 'customers/customers/'),
    supplier: plainCollection('supplier', 'suppliers/suppliers/'),
    product,
    sale: recordSync('sale', 'Sale', 'sales/sales/', { clean: sanitizeSalePayload, logFailure: true }),
    expense: recordSync('expense', 'Expense', 'expenses/expenses/', { logFailure: false }),
    stock_adjustment: recordSync('stock adjustment', 'Stock adjustment', 'inventory/adjustments/', { logFailure: true }),
  };
}
