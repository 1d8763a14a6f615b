import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { setPrint } from '../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../platform/fakes/fake_platform';
import { seedProduct, seedSale } from '../../../core/services/alerts/alert_test_fixtures';
import { databaseProvider } from '../app/database_provider';
import { platformProvider } from '../app/platform_provider';
import { refreshCurrentBusinessId } from '../session/current_business_provider';
import { NotificationsNotifier, notificationsProvider, refreshNotifications, type NotificationsState } from './notifications_provider';
import { unreadNotificationsCountProvider } from './unread_notifications_count_provider';

const NOW = new Date(2026, 0, 15, 10, 0);
let store: ReturnType<typeof createStore>;
let platform: FakePlatform;

beforeEach(async () => {
  setPrint(() => {});
  store = createStore();
  platform = createFakePlatform(NOW);
  store.set(platformProvider, platform);
  await platform.secureStore.write('current_business_id', 'b1');
});
afterEach(() => setPrint(null));

const db = () => store.get(databaseProvider);

async function digest(): Promise<NotificationsState> {
  const n = store.get(notificationsProvider);
  await n.loaded;
  return n.state;
}

function items(state: NotificationsState) {
  if (state.status !== 'data') throw new Error(`not data: ${state.status}`);
  return state.value.map((n) => ({ id: n.id, title: n.title, message: n.message, type: n.type, isRead: n.isRead, hoursAgo: (NOW.getTime() - n.createdAt.getTime()) / 3_600_000 }));
}

describe('the notifications digest', () => {
  it('lists today\'s sales (read), low stock and expiry, newest first, with their exact texts', async () => {
    const at = (h: number) => new Date(NOW.getTime() + h * 3_600_000);
    await seedProduct(db(), { id: 'zero', stockQuantity: 0, reorderLevel: 0 });
    await seedProduct(db(), { id: 'inactive-low', stockQuantity: 1, isActive: false });
    await seedProduct(db(), { id: 'expired-3h', expiryDate: at(-3) });
    await seedProduct(db(), { id: 'expired-30h', expiryDate: at(-30) });
    await seedProduct(db(), { id: 'due-7d-23h', expiryDate: at(7 * 24 + 23) });
    await seedProduct(db(), { id: 'due-8d', expiryDate: at(8 * 24) });
    // The edges of "0 to 7 whole days away": a day gone is out, a second short of 8 days is in.
    await seedProduct(db(), { id: 'expired-24h', expiryDate: at(-24) });
    await seedProduct(db(), { id: 'due-8d-less-1s', expiryDate: new Date(at(8 * 24).getTime() - 1000) });
    await seedSale(db(), { id: 's1', totalAmount: 12.5, createdAt: at(-1) });
    await seedSale(db(), { id: 's2', totalAmount: 1000, createdAt: new Date(2026, 0, 15, 0, 0) });
    await seedSale(db(), { id: 'pending', status: 'pending', totalAmount: 5, createdAt: at(-1) });
    await seedSale(db(), { id: 'yesterday', totalAmount: 5, createdAt: at(-11) });
    const ms = NOW.getTime();
    expect(items(await digest())).toEqual([
      { id: `sales_${ms}`, title: "Today's Sales Summary", message: "You've made 2 sale(s) totaling GH₵1012.50", type: 'sale', isRead: true, hoursAgo: 1 },
      { id: `low_stock_${ms}`, title: 'Low Stock Alert', message: '2 product(s) are running low on stock', type: 'low_stock', isRead: false, hoursAgo: 2 },
      { id: `expiry_${ms}`, title: 'Product Expiry Alert', message: '3 product(s) expiring within 7 days', type: 'expiry', isRead: false, hoursAgo: 5 },
    ]);
    expect(store.get(unreadNotificationsCountProvider)).toBe(2);
  });

  it('with nothing to report gives exactly the welcome item, unread; with sales only, one read item', async () => {
    expect(items(await digest())).toEqual([
      { id: `welcome_${NOW.getTime()}`, title: 'Welcome to ZEQ POS', message: 'Start selling and managing your business efficiently', type: 'system', isRead: false, hoursAgo: 1 },
    ]);
    await seedSale(db(), { id: 's1', createdAt: NOW });
    refreshNotifications(store.set);
    expect(items(await digest()).map((i) => [i.type, i.isRead])).toEqual([['sale', true]]);
    expect(store.get(notificationsProvider).getUnreadCount()).toBe(0);
  });

  it('is empty without a current business, and when the database fails', async () => {
    await platform.secureStore.delete('current_business_id');
    refreshCurrentBusinessId(store.set);
    expect(items(await digest())).toEqual([]);

    await platform.secureStore.write('current_business_id', 'b1');
    refreshCurrentBusinessId(store.set);
    await db().close();
    expect(items(await digest())).toEqual([]);
  });

  it('keeps read marks and deletions until it is rebuilt; the bell follows every change', async () => {
    await seedProduct(db(), { id: 'low', stockQuantity: 1 });
    await seedProduct(db(), { id: 'soon', expiryDate: new Date(2026, 0, 16) });
    const seen: number[] = [];
    const stop = store.sub(unreadNotificationsCountProvider, () => seen.push(store.get(unreadNotificationsCountProvider)));
    const first = store.get(notificationsProvider);
    await first.loaded;
    const [low, expiry] = items(first.state);

    await first.markAsRead(low.id);
    expect(items(first.state).map((i) => i.isRead)).toEqual([true, false]);
    await first.deleteNotification(expiry.id);
    expect(items(first.state).map((i) => i.id)).toEqual([low.id]);
    await first.deleteNotification(low.id);
    expect(items(first.state)).toEqual([]);

    refreshNotifications(store.set);
    const second = store.get(notificationsProvider);
    expect(second).not.toBe(first);
    await second.loaded;
    expect(items(second.state).map((i) => i.isRead)).toEqual([false, false]);
    await second.markAllAsRead();
    expect(items(second.state).map((i) => i.isRead)).toEqual([true, true]);
    stop();
    expect(seen).toEqual([2, 1, 0, 2, 0]);
  });

  it('the bell\'s count catches up with marks made while nothing watched it', async () => {
    await seedProduct(db(), { id: 'low', stockQuantity: 1 });
    const stop = store.sub(unreadNotificationsCountProvider, () => {});
    await store.get(notificationsProvider).loaded;
    expect(store.get(unreadNotificationsCountProvider)).toBe(1);
    stop();
    await store.get(notificationsProvider).markAllAsRead();
    store.sub(unreadNotificationsCountProvider, () => {});
    expect(store.get(unreadNotificationsCountProvider)).toBe(0);
  });

  it('a business id that cannot be read is an error: no count, and marks do nothing', async () => {
    const failing = new NotificationsNotifier(db(), () => Promise.reject(new Error('store locked')), platform.clock);
    await failing.loaded;
    expect(failing.state.status).toBe('error');
    await failing.markAllAsRead();
    await failing.deleteNotification('x');
    expect([failing.state.status, failing.getUnreadCount()]).toEqual(['error', 0]);
    expect(String((failing.state as { error: unknown }).error)).toBe('Error: store locked');
  });
});
