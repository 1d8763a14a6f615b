/*
 * Declares the `time_tracking_records` table, whose rows carry the user's name, email and role
 * next to `userId`. `date` is required but both clock times may be null. A row inserted with the
 * required columns alone therefore reads `CLOCKED_IN` with 0 hours worked and no `clockIn` time.
 * The four coordinates are nullable one by one, so a latitude does not guarantee a longitude.
 */
import { dateTime, real, text } from '../columns';
import { defineTable, type ChangeSetOf, type RowOf } from '../table';

/** One attendance record of a staff member, pulled from the backend. */
export const timeTrackingRecordsTable = defineTable({
  name: 'time_tracking_records',
  record: 'TimeTrackingRecord',
  companion: 'TimeTrackingRecordsCompanion',
  columns: {
    id: text(),
    businessId: text(),
    userId: text(),
    userName: text(),
    userEmail: text(),
    userRole: text(),
    date: dateTime(),
    clockIn: dateTime().nullable(),
    clockOut: dateTime().nullable(),
    status: text().withDefault('CLOCKED_IN'),
    clockInLatitude: real().nullable(),
    clockInLongitude: real().nullable(),
    clockOutLatitude: real().nullable(),
    clockOutLongitude: real().nullable(),
    clockInDevice: text().nullable(),
    clockOutDevice: text().nullable(),
    notes: text().nullable(),
    hoursWorked: real().withDefault(0),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
  },
});
export type TimeTrackingRecord = RowOf<typeof timeTrackingRecordsTable>;
export const TimeTrackingRecord = timeTrackingRecordsTable.Row;
export type TimeTrackingRecordsCompanion = ChangeSetOf<typeof timeTrackingRecordsTable>;
export const TimeTrackingRecordsCompanion = timeTrackingRecordsTable.Companion;
