/** The kinds of digest items. */
export type NotificationType = 'low_stock' | 'expiry' | 'sale' | 'system';

/** One item of the in-app notifications digest; in memory only. */
export class NotificationModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly message: string,
    /** "low_stock", "expiry", "sale" or "system" (other texts show a plain bell). */
    readonly type: string,
    readonly isRead: boolean,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { isRead?: boolean }): NotificationModel {
    return new NotificationModel(this.id, this.title, this.message, this.type, changes.isRead ?? this.isRead, this.createdAt);
  }
}
