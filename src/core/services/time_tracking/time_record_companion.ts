// One record of the backend's time-tracking list as a change set of the local table.
import { parseIsoDateTime } from '../../utils/formatters';
import { TimeTrackingRecordsCompanion } from '../../../services/database/tables';

type Json = Record<string, unknown>;

/** Text of a text key: missing or null gives the fallback; any other kind than text fails. */
function text(record: Json, key: string, fallback: string): string;
function text(record: Json, key: string, fallback: null): string | null;
function text(record: Json, key: string, fallback: string | null): string | null {
  const v = record[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`${key}: expected text, got ${JSON.stringify(v)}`);
  return v;
}

/** An id: text, or a number written as text (backends with integer keys). */
function idText(record: Json, key: string): string {
  const v = record[key];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return text(record, key, '');
}

function time(record: Json, key: string): Date | null {
  const v = record[key];
  if (v === undefined || v === null) return null;
  const parsed = typeof v === 'string' ? parseIsoDateTime(v) : null;
  if (!parsed) throw new RangeError(`${key}: not an ISO-8601 time: ${JSON.stringify(v)}`);
  return parsed.date;
}

/** A number or a numeric text; anything else (null, "abc", true) gives null. */
function decimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The id of a downloaded record; '' when it has none. */
export function timeRecordId(record: Json): string {
  return idText(record, 'id');
}

/**
 * The change set of one downloaded record for `businessId`. Every column but the
 * creation and change times is written, so an update keeps the row's first
 * `created_at`. Throws on a missing or unreadable `date` and on a text key holding
 * another kind of value.
 */
export function timeRecordCompanion(record: Json, businessId: string): TimeTrackingRecordsCompanion {
  const date = time(record, 'date');
  if (date === null) throw new RangeError('date: missing');
  return new TimeTrackingRecordsCompanion({
    id: idText(record, 'id'),
    businessId,
    userId: idText(record, 'user'),
    userName: text(record, 'user_name', ''),
    userEmail: text(record, 'user_email', ''),
    userRole: text(record, 'user_role', ''),
    date,
    clockIn: time(record, 'clock_in'),
    clockOut: time(record, 'clock_out'),
    status: text(record, 'status', 'CLOCKED_IN'),
    clockInLatitude: decimal(record['clock_in_latitude']),
    clockInLongitude: decimal(record['clock_in_longitude']),
    clockOutLatitude: decimal(record['clock_out_latitude']),
    clockOutLongitude: decimal(record['clock_out_longitude']),
    clockInDevice: text(record, 'clock_in_device', null),
    clockOutDevice: text(record, 'clock_out_device', null),
    notes: text(record, 'notes', null),
    hoursWorked: decimal(record['hours_worked']) ?? 0,
  });
}
