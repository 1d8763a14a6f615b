/*
 * Stores the session, the current business and the user's own units in an encrypted key-value
 * store, under fixed keys. The single-key getters and savers go through `readAs` and `writeAs`,
 * which hold the two failure policies, and differ only in key and log line. Deletes and the unit
 * list handle their errors themselves. Nothing is cached here, so no opening call is needed and
 * each read asks the store again.
 */
import type { SecureKeyValueStore } from '../../platform/types';
import { onePer } from './single_instance';
import { silentStorageLog, type StorageLog } from './storage_log';

/** Every key of the encrypted store. */
export const SecureStorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userId: 'user_id',
  userEmail: 'user_email',
  userName: 'user_name',
  currentBusinessId: 'current_business_id',
  customUnits: 'custom_units',
  pendingBusinessCode: 'pending_business_code',
  pendingBusinessId: 'pending_business_id',
  pendingBusinessStatus: 'pending_business_status',
  pendingRegistrationMessage: 'pending_registration_message',
  approvedBusinessEmail: 'approved_business_email',
  approvedBusinessCode: 'approved_business_code',
  approvedBusinessName: 'approved_business_name',
  lastDailySummary: 'last_daily_summary',
  lastLowStockCheck: 'last_low_stock_check',
  lastExpiryCheck: 'last_expiry_check',
  businessName: 'business_name',
  businessAddress: 'business_address',
  businessPhone: 'business_phone',
} as const;

/** Built-in units of measure, in their listed order. */
export const BUILT_IN_UNITS: readonly string[] = Object.freeze([
  'pcs', 'kg', 'lbs', 'liters', 'boxes', 'cartons', 'grams', 'ml',
  'units', 'packs', 'dozen', 'bags', 'bottles', 'cans', 'meters', 'yards',
]);

/**
 * What a sign-in hands over to be stored; it has no user name, so `saveAuthSession` does not touch
 * that key.
 */
export interface AuthSession {
  accessToken: string;
  email: string;
  refreshToken: string;
  userId: string;
}

const K = SecureStorageKeys;

/**
 * Typed access to the encrypted key-value store. Reads never fail (they log and give
 * null or an empty value: a missing key and an unreadable one look the same);
 * writes and deletes log and pass the failure on. Values are never logged.
 */
export class SecureStorageService {
  /**
   * With the default log a failed read leaves no trace at all: the caller sees null and the line
   * is dropped.
   */
  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly logger: StorageLog = silentStorageLog,
  ) {}

  /** The one service over a store (the app has one store, so one service). */
  static of(store: SecureKeyValueStore, log: StorageLog): SecureStorageService {
    // The log counts only on the first call for a store; later calls get the service built then,
    // with its first logger.
    return oneServicePerStore(store, log);
  }

  /**
   * The key becomes part of the failure line, so it must be a plain name and never carry a value.
   */
  read(key: string): Promise<string | null> {
    return this.readAs(key, `Failed to read from secure storage: ${key}`);
  }

  write(key: string, value: string): Promise<void> {
    return this.writeAs(key, value, `Failed to write to secure storage: ${key}`);
  }

  async delete(key: string): Promise<void> {
    try {
      await this.store.delete(key);
    } catch (e) {
      this.logger.error(`Failed to delete from secure storage: ${key}`, e);
      throw e;
    }
  }

  getCurrentBusinessId(): Promise<string | null> {
    return this.readAs(K.currentBusinessId, 'Failed to read business ID');
  }

  saveCurrentBusinessId(businessId: string): Promise<void> {
    return this.writeAs(K.currentBusinessId, businessId, 'Failed to save business ID');
  }

  getAccessToken(): Promise<string | null> {
    return this.readAs(K.accessToken, 'Failed to read access token');
  }

  getUserId(): Promise<string | null> {
    return this.readAs(K.userId, 'Failed to read user ID');
  }

  getUserName(): Promise<string | null> {
    return this.readAs(K.userName, 'Failed to read user name');
  }

  /**
   * Looks only at whether a token is stored; expiry is not checked here. A failed read also gives
   * false.
   */
  async isLoggedIn(): Promise<boolean> {
    const token = await this.getAccessToken();
    return token !== null && token !== '';
  }

  /**
   * The four writes start together and the first failure rejects the whole call. The others are
   * not undone, so a rejection does not mean that nothing was stored.
   */
  async saveAuthSession({ accessToken, email, refreshToken, userId }: AuthSession): Promise<void> {
    await Promise.all([
      this.saveAccessToken(accessToken),
      this.saveRefreshToken(refreshToken),
      this.saveUserId(userId),
      this.saveUserEmail(email),
    ]);
    // Fixed text, not filled from the session; the test compares it whole.
    this.logger.info('Auth session saved successfully (name: null)');
  }

  /**
   * The debug line comes after the awaited write, so it appears only when the token was stored.
   */
  async saveAccessToken(token: string): Promise<void> {
    await this.writeAs(K.accessToken, token, 'Failed to save access token');
    this.logger.debug('Access token saved');
  }

  async saveRefreshToken(token: string): Promise<void> {
    await this.writeAs(K.refreshToken, token, 'Failed to save refresh token');
    this.logger.debug('Refresh token saved');
  }

  saveUserId(userId: string): Promise<void> {
    return this.writeAs(K.userId, userId, 'Failed to save user ID');
  }

  saveUserEmail(email: string): Promise<void> {
    return this.writeAs(K.userEmail, email, 'Failed to save user email');
  }

  /** Removes the four session keys; the current business and everything else stay. */
  async clearAuthData(): Promise<void> {
    try {
      // Calls the store directly instead of `this.delete`, which would log a line of its own for a
      // failing key besides the one below.
      await Promise.all([K.accessToken, K.refreshToken, K.userId, K.userEmail].map((key) => this.store.delete(key)));
      this.logger.info('Auth data cleared');
    } catch (e) {
      this.logger.error('Failed to clear auth data', e);
      throw e;
    }
  }

  /**
   * Reads the store itself rather than through `readAs`, so a failed read, broken JSON and a wrong
   * shape all end in the one catch with the same line.
   */
  async getCustomUnits(): Promise<string[]> {
    try {
      const stored = await this.store.read(K.customUnits);
      // Having no units yet is normal and logs nothing; an empty text would otherwise make
      // `JSON.parse` throw.
      if (stored === null || stored === '') return [];
      const decoded: unknown = JSON.parse(stored);
      // One entry that is not a text refuses the whole list: `["a",1]` gives an empty list. The
      // throw only leads to the catch below.
      if (!Array.isArray(decoded) || !decoded.every((u) => typeof u === 'string')) {
        throw new TypeError('custom units are not a JSON array of texts');
      }
      return decoded;
    } catch (e) {
      this.logger.error('Failed to read custom units', e);
      return [];
    }
  }

  /**
   * Replaces the stored list, so to add one unit the caller passes the existing ones as well.
   */
  async saveCustomUnits(units: readonly string[]): Promise<void> {
    await this.writeAs(K.customUnits, JSON.stringify(units), 'Failed to save custom units');
    this.logger.debug('Custom units saved');
  }

  /** Built-in and custom units, each name once (compared exactly), sorted by character codes. */
  async getAllUnits(): Promise<string[]> {
    try {
      // The set drops exact repeats: a custom 'kg' adds nothing, while 'Kg' becomes an entry of
      // its own.
      const all = new Set<string>(BUILT_IN_UNITS);
      for (const unit of await this.getCustomUnits()) all.add(unit);
      // The spread makes a new array; `sort` works in place and would throw on the frozen built-in
      // list.
      return [...all].sort();
    } catch (e) {
      this.logger.error('Failed to get all units', e);
      return [...BUILT_IN_UNITS];
    }
  }

  private async readAs(key: string, failure: string): Promise<string | null> {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by this catch
      // and reach the caller.
      return await this.store.read(key);
    } catch (e) {
      this.logger.error(failure, e);
      return null;
    }
  }

  private async writeAs(key: string, value: string, failure: string): Promise<void> {
    try {
      await this.store.write(key, value);
    } catch (e) {
      this.logger.error(failure, e);
      // The same error goes on to the caller, who must learn that the value was not stored.
      throw e;
    }
  }
}

/**
 * Set only once the class above exists; `of` looks it up when called, so it cannot be used while
 * this module is still loading.
 */
const oneServicePerStore = onePer((store: SecureKeyValueStore, log: StorageLog) => new SecureStorageService(store, log));
