import { boolean, dateTime, text } from '../columns';
import { defineTable, type RowOf } from '../table';

/** Stored notifications; created with the schema, never read or written (the in-app list is built in memory). */
export const notificationsTable = defineTable({
  name: 'notifications',
  record: 'Notification',
  columns: {
    id: text(),
    businessId: text().nullable(),
    userId: text().nullable(),
    title: text(),
    body: text(),
    type: text(),
    isRead: boolean().withDefault(false),
    createdAt: dateTime().defaultNow(),
  },
});
export type Notification = RowOf<typeof notificationsTable>;
export const Notification = notificationsTable.Row;
