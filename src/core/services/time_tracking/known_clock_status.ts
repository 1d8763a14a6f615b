// The clock status this phone last saw for the signed-in user, per business: from the
// clock card's checks, its clock-ins and clock-outs, and the automatic clock-in at sign-in.
// Kept in the preferences, so a card shown offline (after a restart too) starts from it.
// It is answered only to the user who saw it, and a logout forgets it.
import { PreferenceKeys } from '../../../services/storage/preference_keys';
import type { PreferencesService } from '../../../services/storage/preferences_service';

export interface ClockStatusSeen {
  readonly clockedIn: boolean;
  /** The open clock-in as the backend stated it (ISO-8601); null when not known. */
  readonly clockIn: string | null;
}

interface Stored {
  userId: string;
  byBusiness: Record<string, ClockStatusSeen>;
}

type Prefs = Pick<PreferencesService, 'isInitialized' | 'getString' | 'setString' | 'remove'>;

export class KnownClockStatus {
  private seen: Stored | null = null;
  private loaded = false;
  private readonly listeners = new Set<() => void>();

  /** `prefs` null: kept in memory only. */
  constructor(private readonly prefs: Prefs | null) {}

  get(userId: string, businessCode: string): ClockStatusSeen | null {
    const seen = this.load();
    return seen !== null && seen.userId === userId ? seen.byBusiness[businessCode] ?? null : null;
  }

  /** Told after each change (a card shown meanwhile takes the sign-in's clock-in). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What the phone has just seen; another user's statuses are dropped. */
  record(userId: string, businessCode: string, status: ClockStatusSeen): void {
    const seen = this.load();
    const byBusiness = seen !== null && seen.userId === userId ? { ...seen.byBusiness } : {};
    byBusiness[businessCode] = { clockedIn: status.clockedIn, clockIn: status.clockIn };
    this.seen = { userId, byBusiness };
    this.persist(() => this.prefs!.setString(PreferenceKeys.knownClockStatus, JSON.stringify(this.seen)));
    this.changed();
  }

  forget(): void {
    this.seen = null;
    this.loaded = true;
    this.persist(() => this.prefs!.remove(PreferenceKeys.knownClockStatus));
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private load(): Stored | null {
    if (this.loaded || this.prefs === null || !this.prefs.isInitialized) return this.seen;
    this.loaded = true;
    try {
      this.seen = parseStored(this.prefs.getString(PreferenceKeys.knownClockStatus));
    } catch {
      // A value of another shape is no status: start from none.
      this.seen = null;
    }
    return this.seen;
  }

  private persist(write: () => Promise<unknown>): void {
    if (this.prefs === null || !this.prefs.isInitialized) return;
    // Only a help for later cards: a failed write keeps the status in memory.
    void write().catch(() => undefined);
  }
}

function parseStored(text: string | null): Stored | null {
  if (text === null) return null;
  const v = JSON.parse(text) as unknown;
  if (typeof v !== 'object' || v === null) return null;
  const { userId, byBusiness } = v as Partial<Stored>;
  if (typeof userId !== 'string' || typeof byBusiness !== 'object' || byBusiness === null) return null;
  const kept: Record<string, ClockStatusSeen> = {};
  for (const [code, s] of Object.entries(byBusiness)) {
    if (s && typeof s.clockedIn === 'boolean' && (s.clockIn === null || typeof s.clockIn === 'string')) kept[code] = { clockedIn: s.clockedIn, clockIn: s.clockIn };
  }
  return { userId, byBusiness: kept };
}
