// Which picture of each product the backend already has, so that a later upload of the
// same product (an edit, another queued row) does not send an unchanged picture again.
// A picture counts as the same when its path and its bytes are: picking a new one changes both or either.
import type { AppDatabase } from '../../../../services/database';
import type { PreferencesService } from '../../../../services/storage/preferences_service';

/** Product id to the fingerprint of the picture last uploaded for it. */
export interface UploadedPictures {
  get(productId: string): string | null;
  set(productId: string, fingerprint: string): Promise<void>;
}

/** The path and a 32-bit FNV-1a hash of the bytes with their length. */
export function pictureFingerprint(path: string, bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return `${path}|${bytes.length}|${hash.toString(16)}`;
}

const inMemory = new WeakMap<AppDatabase, UploadedPictures>();

/** The marks for services built without a store: shared by every service over that database, for the process's life. */
export function uploadedPicturesFor(db: AppDatabase): UploadedPictures {
  let marks = inMemory.get(db);
  if (!marks) {
    const map = new Map<string, string>();
    marks = { get: (id) => map.get(id) ?? null, set: async (id, f) => { map.set(id, f); } };
    inMemory.set(db, marks);
  }
  return marks;
}

export const UPLOADED_PICTURES_KEY = 'uploaded_product_pictures';

type Prefs = Pick<PreferencesService, 'getString' | 'setString'>;

function readMarks(prefs: Prefs): Record<string, string> {
  try {
    const value: unknown = JSON.parse(prefs.getString(UPLOADED_PICTURES_KEY) ?? '{}');
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return {};
  }
}

/** The marks kept in the plain preferences, so they outlast a reload of the app. */
export function uploadedPicturesIn(prefs: Prefs): UploadedPictures {
  return {
    get: (id) => {
      const marks = readMarks(prefs);
      return Object.hasOwn(marks, id) ? marks[id] : null;
    },
    set: async (id, fingerprint) => {
      await prefs.setString(UPLOADED_PICTURES_KEY, JSON.stringify({ ...readMarks(prefs), [id]: fingerprint }));
    },
  };
}
