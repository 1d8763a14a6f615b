// The app's own files (product images, business logos, backups): a documents directory
// of folders and files. In the browser it is the origin-private file system; in tests
// it lives in memory.

/** The folders of the documents directory that the app writes. */
export const FileFolders = {
  productImages: 'product_images',
  /** Files made to be handed on at once (report exports); nothing reads them back. */
  temporary: 'tmp',
  businessLogos: 'business_logos',
  backups: 'backups',
} as const;

/**
 * Files by absolute path under `documentsDirectory`, e.g. "/documents/product_images/product_1.png".
 * Paths are checked: every segment must be a plain name (no "", ".", ".." or "\\").
 */
export interface FileStore {
  /** The root of every path this store accepts ("/documents"). */
  readonly documentsDirectory: string;
  /** Writes the file, replacing one of that name; missing folders are created. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** False for a missing file and for any text that is not a valid path here. */
  exists(path: string): Promise<boolean>;
  /** True when a file was deleted. */
  deleteFile(path: string): Promise<boolean>;
  /** Names of the files directly in the folder; empty when it does not exist. */
  listFiles(folderPath: string): Promise<string[]>;
}

export const DOCUMENTS_DIRECTORY = '/documents';

/** The path of a file in one of the documents directory's folders. */
export function documentsPath(folder: string, fileName: string): string {
  const path = `${DOCUMENTS_DIRECTORY}/${folder}/${fileName}`;
  pathSegments(path);
  return path;
}

/**
 * The segments of a path below the documents directory; throws for a path outside it
 * or with a segment that is not a plain name.
 */
export function pathSegments(path: string): string[] {
  const prefix = `${DOCUMENTS_DIRECTORY}/`;
  if (!path.startsWith(prefix)) throw new RangeError(`Not a path of the documents directory: ${path}`);
  const segments = path.slice(prefix.length).split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new RangeError(`Not a valid file path: ${path}`);
    }
  }
  return segments;
}

/** Whether a stored image or logo reference names a file of the documents directory. */
export function isDocumentsPath(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.startsWith(`${DOCUMENTS_DIRECTORY}/`);
}

const UNSAFE_NAME_CHARACTERS = /[^A-Za-z0-9._-]/g;

/** A file name part made from outside text: only letters, digits, ".", "_" and "-" stay. */
export function safeFileNamePart(text: string): string {
  const safe = text.replace(UNSAFE_NAME_CHARACTERS, '_');
  // A name of dots alone would mean "this folder" or "the parent".
  return /^\.*$/.test(safe) ? safe.replace(/\./g, '_') || '_' : safe;
}
