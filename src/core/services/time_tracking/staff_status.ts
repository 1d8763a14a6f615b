// The staff monitor's records, read strictly from the backend's reply: a value of the
// wrong kind fails the whole load, missing or null values take their defaults.
import { format } from 'date-fns';
import { parseIsoDateTime } from '../../utils/formatters';

type Json = Record<string, unknown>;

/** A time as the backend wrote it: texts with a zone are shown in UTC, others in local time. */
export interface StaffTime {
  readonly date: Date;
  /**
   * A Date keeps no zone, so this flag carries the choice of clock to formatTimeAgo.
   */
  readonly utc: boolean;
}

/**
 * The return type `never` lets the readers below use the call as a value in their own return.
 */
function wrong(key: string, kind: string, v: unknown): never {
  throw new TypeError(`${key}: expected ${kind}, got ${JSON.stringify(v)}`);
}

/**
 * Only a missing or null value takes the fallback; an empty text is kept as it is.
 */
function text(json: Json, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : wrong(key, 'text', v);
}

/**
 * Numbers in text are not converted: "3" and 3.5 both throw, and 3.0 passes as 3.
 */
function integer(json: Json, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' && Number.isInteger(v) ? v : wrong(key, 'an integer', v);
}

/**
 * The finite check matters even for parsed JSON, since 1e999 parses to Infinity.
 */
function decimal(json: Json, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' && Number.isFinite(v) ? v : wrong(key, 'a number', v);
}

function flag(json: Json, key: string): boolean {
  const v = json[key];
  if (v === undefined || v === null) return false;
  return typeof v === 'boolean' ? v : wrong(key, 'a bool', v);
}

/**
 * Null stands only for a missing or null time; a text that cannot be parsed throws.
 */
function time(json: Json, key: string): StaffTime | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') return wrong(key, 'an ISO-8601 time', v);
  const parsed = parseIsoDateTime(v);
  if (!parsed) return wrong(key, 'an ISO-8601 time', v);
  // The zone must follow a "T" or a space, or the "-15" that ends the bare date 2026-01-15 would
  // pass for an offset. "2026-01-10T15:30:00+01:00" gives true, "2026-01-10T15:30:00" false.
  return { date: parsed.date, utc: /[T ].*(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/.test(v.trim()) };
}

/**
 * Arrays need their own test because typeof reports them as objects too.
 */
export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class StaffSummary {
  constructor(readonly online: number, readonly offline: number, readonly idle: number, readonly needsAttention: number) {}

  static fromJson(json: Json): StaffSummary {
    // The total is checked but not kept, so a value of the wrong kind still fails the load.
    if ('total_staff' in json) integer(json, 'total_staff');
    return new StaffSummary(integer(json, 'online'), integer(json, 'offline'), integer(json, 'idle'), integer(json, 'needs_attention'));
  }
}

export class StaffStatusData {
  /**
   * The arguments go by position, and neighbours often share a type: swapping syncedSales and
   * unsyncedSales here or in fromJson would still compile.
   */
  constructor(
    readonly userId: string,
    readonly userName: string,
    readonly userEmail: string,
    readonly role: string,
    readonly status: string,
    readonly lastSaleTime: StaffTime | null,
    readonly salesToday: number,
    readonly syncedSales: number,
    readonly unsyncedSales: number,
    readonly syncPercentage: number,
    readonly salesTotal: number,
    readonly needsAttention: boolean,
  ) {}

  static fromJson(json: Json): StaffStatusData {
    // These two fields are read only for their check; their values are dropped.
    text(json, 'user_phone', '');
    time(json, 'last_sync_time');
    return new StaffStatusData(
      text(json, 'user_id', ''), text(json, 'user_name', ''), text(json, 'user_email', ''), text(json, 'role', 'STAFF'),
      text(json, 'status', 'INACTIVE'), time(json, 'last_sale_time'), integer(json, 'sales_today'), integer(json, 'synced_sales'),
      integer(json, 'unsynced_sales'), decimal(json, 'sync_percentage'), decimal(json, 'sales_total'), flag(json, 'needs_attention'),
    );
  }

  /** "OFFLINE" or "ACTIVE_OFFLINE": the member may be asked to work online. */
  get isOffline(): boolean {
    // The match is by substring and case-sensitive, so any status containing "OFFLINE" counts.
    return this.status.includes('OFFLINE');
  }
}

export type StaffColor = 'green' | 'green400' | 'lightGreen' | 'orange' | 'orange400' | 'red' | 'grey' | 'grey400' | 'purple' | 'blue' | 'teal';
export type StaffStatusIcon = 'wifi' | 'wifiOff' | 'hourglassEmpty' | 'personOff' | 'question';

export interface StaffStatusLook {
  label: string;
  icon: StaffStatusIcon;
  color: StaffColor;
  description: string;
}

const STATUS_LOOKS: Record<string, StaffStatusLook> = {
  ACTIVE_ONLINE: { label: 'Active (Online)', icon: 'wifi', color: 'green', description: 'Currently making synced sales' },
  ONLINE: { label: 'Online', icon: 'wifi', color: 'green400', description: 'Most recent sales are synced' },
  ACTIVE_OFFLINE: { label: 'Active (Offline)', icon: 'wifiOff', color: 'orange', description: 'Currently making unsynced sales' },
  OFFLINE: { label: 'Offline', icon: 'wifiOff', color: 'orange400', description: 'Recent sales are not synced' },
  IDLE: { label: 'Idle', icon: 'hourglassEmpty', color: 'grey', description: 'No recent activity' },
  INACTIVE: { label: 'Inactive', icon: 'personOff', color: 'grey400', description: 'No activity in 24 hours' },
};

/** How a status code is shown; an unknown code as itself, with a question mark, in grey. */
export function staffStatusLook(code: string): StaffStatusLook {
  // hasOwn keeps a code such as "constructor" from finding a member inherited from Object. A known
  // code returns the shared table entry itself, so callers must not change it.
  return Object.hasOwn(STATUS_LOOKS, code) ? STATUS_LOOKS[code] : { label: code, icon: 'question', color: 'grey', description: '' };
}

export function staffRoleColor(role: string): StaffColor {
  // Case is ignored here, unlike in staffStatusLook, where a code must match exactly.
  switch (role.toUpperCase()) {
    case 'OWNER': return 'purple';
    case 'MANAGER': return 'blue';
    case 'STAFF': return 'teal';
    default: return 'grey';
  }
}

/**
 * Each bound belongs to the higher colour, and the tests must run from the highest down: 70 gives
 * lightGreen, 69.9 orange.
 */
export function syncRateColor(percentage: number): StaffColor {
  if (percentage >= 90) return 'green';
  if (percentage >= 70) return 'lightGreen';
  if (percentage >= 50) return 'orange';
  return 'red';
}

/** "Just now", "5m ago", "3h ago", else the time itself ("Jan 15, 8:05 AM"). */
export function formatTimeAgo(time: StaffTime, now: Date): string {
  const elapsedMs = now.getTime() - time.date.getTime();
  const minutes = Math.floor(elapsedMs / 60_000);
  // A time in the future gives negative minutes and ends here as well, so a phone clock running
  // behind shows no negative age.
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  // format writes in the device's zone, so a UTC time is shifted until the local clock reads its
  // UTC hour. At UTC+1 the offset is -60: 14:30Z would read 15:30, and moved back 60 minutes it
  // reads 2:30 PM. The shifted Date is another instant, fit only for formatting.
  const shown = time.utc ? new Date(time.date.getTime() + time.date.getTimezoneOffset() * 60_000) : time.date;
  return format(shown, 'MMM d, h:mm a');
}
