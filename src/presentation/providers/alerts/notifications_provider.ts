import { atom, type Setter } from 'jotai';
import { generateSmartNotifications } from '../../../core/services/alerts/notifications_digest';
import type { NotificationModel } from '../../../core/services/alerts/notification_model';
import type { Clock } from '../../../platform/types';
import type { AppDatabase } from '../../../services/database';
import { databaseProvider } from '../app/database_provider';
import { Notifier } from '../app/notifier';
import { platformProvider } from '../app/platform_provider';
import { currentBusinessIdProvider } from '../session/current_business_provider';

/** Loading, the list, or the failure of reading the current business. */
export type NotificationsState =
  | { status: 'loading' }
  | { status: 'data'; value: readonly NotificationModel[] }
  | { status: 'error'; error: unknown; stackTrace?: string };

/** Unread items of the list; 0 while loading or after an error. */
export function unreadCountOf(state: NotificationsState): number {
  return state.status === 'data' ? state.value.filter((n) => !n.isRead).length : 0;
}

/**
 * The digest of the current business, built once from the local database and kept in
 * memory: read marks and deletions last until the list is built again (a new notifier).
 */
export class NotificationsNotifier extends Notifier<NotificationsState> {
  /** Resolves when the first load has settled (tests, and the pull-to-refresh). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly db: AppDatabase,
    private readonly businessId: () => Promise<string | null>,
    private readonly clock: Clock,
  ) {
    super({ status: 'loading' });
    this.loaded = this.loadNotifications();
  }

  private async loadNotifications(): Promise<void> {
    this.state = { status: 'loading' };
    let id: string | null;
    try {
      id = await this.businessId();
    } catch (e) {
      this.state = { status: 'error', error: e, stackTrace: e instanceof Error ? e.stack : undefined };
      return;
    }
    this.state = { status: 'data', value: id ? await generateSmartNotifications(this.db, id, this.clock) : [] };
  }

  async markAsRead(id: string): Promise<void> {
    this.updateList((list) => list.map((n) => (n.id === id ? n.copyWith({ isRead: true }) : n)));
  }

  async markAllAsRead(): Promise<void> {
    this.updateList((list) => list.map((n) => (n.isRead ? n : n.copyWith({ isRead: true }))));
  }

  async deleteNotification(id: string): Promise<void> {
    this.updateList((list) => list.filter((n) => n.id !== id));
  }

  getUnreadCount(): number {
    return unreadCountOf(this.state);
  }

  private updateList(change: (list: readonly NotificationModel[]) => readonly NotificationModel[]): void {
    if (this.state.status !== 'data') return;
    this.state = { status: 'data', value: change(this.state.value) };
  }
}

const notificationsVersion = atom(0);

/** Told of every change of whichever notifier is current, so derived values follow it. */
class NotificationsRelay {
  private listeners = new Set<() => void>();
  follow(n: NotificationsNotifier): void {
    n.subscribe(() => this.listeners.forEach((l) => l()));
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
const notificationsRelay = atom(() => new NotificationsRelay());

/**
 * The digest's state holder. Built on first read and kept; `refreshNotifications` (Retry,
 * pull-to-refresh) and a change of the current business build a new one, which loads afresh.
 */
export const notificationsProvider = atom((get) => {
  get(notificationsVersion);
  const businessId = get(currentBusinessIdProvider);
  const notifier = new NotificationsNotifier(get(databaseProvider), () => businessId, get(platformProvider).clock);
  get(notificationsRelay).follow(notifier);
  return notifier;
});

export function refreshNotifications(set: Setter): void {
  set(notificationsVersion, (n) => n + 1);
}

/** `refreshNotifications` for a screen: `useSetAtom(notificationsVersionSetter)()`. */
export const notificationsVersionSetter = atom(null, (_get, set) => refreshNotifications(set));

const notificationsTick = atom(0);
// On (re)mount it also bumps once: changes made while nothing watched (on the
// notifications page, outside the shell) must not leave the bell on an old count.
const notificationsFollower = atom(null, (get, set) => {
  const bump = () => set(notificationsTick, (n) => n + 1);
  const stop = get(notificationsRelay).subscribe(bump);
  bump();
  return stop;
});
notificationsFollower.onMount = (follow) => follow();

/** The current state of the digest as an atom; follows the holder while watched. */
export const notificationsStateProvider = atom((get) => {
  get(notificationsFollower);
  get(notificationsTick);
  return get(notificationsProvider).state;
});
