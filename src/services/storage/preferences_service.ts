import type { PreferenceValue, PreferencesStore } from '../../platform/types';
import { onePer } from './single_instance';
import {
  BOOL_PREFERENCE_DEFAULTS,
  DOUBLE_PREFERENCE_DEFAULTS,
  STRING_PREFERENCE_DEFAULTS,
  type BoolPreferenceKey,
  type DoublePreferenceKey,
  type StringPreferenceKey,
} from './preference_keys';
import { silentStorageLog, type StorageLog } from './storage_log';

export const NOT_INITIALIZED_MESSAGE = 'PreferencesService not initialized. Call init() first.';

export class PreferencesNotInitializedError extends Error {
  constructor() {
    super(NOT_INITIALIZED_MESSAGE);
    this.name = 'PreferencesNotInitializedError';
  }
}

type Kind = PreferenceValue['type'];
type ValueOf<K extends Kind> = Extract<PreferenceValue, { type: K }>['value'];


/**
 * The app's plain (unencrypted) settings. Values are cached in memory once `init`
 * has loaded them: reads are synchronous, writes change the cache at once and then
 * persist. Every accessor refuses use before `init`. Values with a model of their own
 * (receipt and tax settings, the sync log) are reached through their area's typed
 * store over this service (core/services/settings, core/services/sync).
 */
export class PreferencesService {
  private cache: Map<string, PreferenceValue> | null = null;
  private opening: Promise<void> | null = null;

  constructor(
    private readonly store: PreferencesStore,
    private readonly logger: StorageLog = silentStorageLog,
  ) {}

  /** The one service over a backing store (the app has one store, so one service). */
  static of(store: PreferencesStore, log: StorageLog): PreferencesService {
    return oneServicePerStore(store, log);
  }

  get isInitialized(): boolean {
    return this.cache !== null;
  }

  /** Loads the stored values. A second call keeps the values already in memory. */
  async init(): Promise<void> {
    try {
      if (!this.cache) {
        this.opening ??= this.store.load().then((values) => {
          this.cache ??= values;
        });
        await this.opening;
      }
      this.logger.info('Preferences service initialized');
    } catch (e) {
      this.opening = null;
      this.logger.error('Failed to initialize preferences', e);
      throw e;
    } finally {
      if (this.cache) this.opening = null;
    }
  }

  // ---- typed accessors ----

  getBool(key: string): boolean | null { return this.read(key, 'bool'); }
  setBool(key: string, value: boolean): Promise<boolean> { return this.write(key, { type: 'bool', value }); }
  getInt(key: string): number | null { return this.read(key, 'int'); }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${value} is not an integer`));
    return this.write(key, { type: 'int', value });
  }
  getDouble(key: string): number | null { return this.read(key, 'double'); }
  setDouble(key: string, value: number): Promise<boolean> { return this.write(key, { type: 'double', value }); }
  getString(key: string): string | null { return this.read(key, 'string'); }
  setString(key: string, value: string): Promise<boolean> { return this.write(key, { type: 'string', value }); }
  getStringList(key: string): string[] | null {
    const list = this.read(key, 'stringList');
    return list ? [...list] : null;
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { type: 'stringList', value: [...value] });
  }

  containsKey(key: string): boolean {
    return this.values().has(key);
  }

  async remove(key: string): Promise<boolean> {
    this.values().delete(key);
    return this.store.remove(key);
  }

  // ---- with the compiled-in defaults ----

  getBoolOrDefault(key: BoolPreferenceKey): boolean {
    return this.getBool(key) ?? BOOL_PREFERENCE_DEFAULTS[key];
  }
  getStringOrDefault(key: StringPreferenceKey): string {
    return this.getString(key) ?? STRING_PREFERENCE_DEFAULTS[key];
  }
  getDoubleOrDefault(key: DoublePreferenceKey): number {
    return this.getDouble(key) ?? DOUBLE_PREFERENCE_DEFAULTS[key];
  }

  // ---- internals ----

  private values(): Map<string, PreferenceValue> {
    if (!this.cache) throw new PreferencesNotInitializedError();
    return this.cache;
  }

  private read<K extends Kind>(key: string, kind: K): ValueOf<K> | null {
    const stored = this.values().get(key);
    if (stored === undefined) return null;
    // No accessor converts: a value of another kind is a type error.
    if (stored.type !== kind) throw new TypeError(`Preference "${key}" holds a ${stored.type}, not a ${kind}`);
    return stored.value as ValueOf<K> | null;
  }

  private async write(key: string, value: PreferenceValue): Promise<boolean> {
    this.values().set(key, value);
    return this.store.set(key, value);
  }
}

const oneServicePerStore = onePer((store: PreferencesStore, log: StorageLog) => new PreferencesService(store, log));
