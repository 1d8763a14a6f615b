import type { PreferenceValue, PreferencesStore } from '../types';

const PREFIX = 'zeq_pos.pref.';
const KINDS = new Set<PreferenceValue['type']>(['bool', 'int', 'double', 'string', 'stringList']);

/**
 * Plain preferences in localStorage, one entry per key holding {"t": kind, "v": value}
 * so a double stays a double and an int an int. Entries of other programs are ignored.
 */
export class BrowserPreferencesStore implements PreferencesStore {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async load(): Promise<Map<string, PreferenceValue>> {
    const storage = this.storage();
    const values = new Map<string, PreferenceValue>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const value = decode(storage.getItem(name));
      if (value) values.set(name.slice(PREFIX.length), value);
    }
    return values;
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    try {
      this.storage().setItem(PREFIX + key, JSON.stringify({ t: value.type, v: value.value }));
      return true;
    } catch {
      // Quota exceeded or storage blocked: the in-memory value stays, the flag says it was not kept.
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      this.storage().removeItem(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
}

function decode(text: string | null): PreferenceValue | null {
  if (text === null) return null;
  try {
    const { t, v } = JSON.parse(text) as { t: PreferenceValue['type']; v: unknown };
    if (!KINDS.has(t)) return null;
    const ok =
      (t === 'bool' && typeof v === 'boolean') ||
      (t === 'int' && Number.isInteger(v)) ||
      (t === 'double' && typeof v === 'number') ||
      (t === 'string' && typeof v === 'string') ||
      (t === 'stringList' && Array.isArray(v) && v.every((s) => typeof s === 'string'));
    return ok ? ({ type: t, value: v } as PreferenceValue) : null;
  } catch {
    return null;
  }
}
