// The device clock of the queries that stamp times themselves (stock adjustment ids,
// a product's updated_at). Column defaults ("now") come from SQLite instead.
// databaseProvider sets it from the platform; tests set a FakeClock.
import type { Clock } from '../../platform/types';
import { AppDatabase } from './app_database';

declare module './app_database' {
  interface AppDatabase {
    /** The clock of device-made times; the system clock unless set. */
    clock: Clock;
  }
}

const systemClock: Clock = { now: () => new Date() };

// A writable default on the prototype: `db.clock = platform.clock` makes an own value,
// which the transaction views of that database inherit.
if (!Object.prototype.hasOwnProperty.call(AppDatabase.prototype, 'clock')) {
  Object.defineProperty(AppDatabase.prototype, 'clock', { value: systemClock, writable: true, configurable: true });
}
