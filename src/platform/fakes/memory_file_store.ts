/*
 * Keeps files in one map keyed by full path; folders are not stored and exist only as prefixes of
 * those paths. Bytes are copied on both write and read, so changing an array outside never alters
 * a stored file.
 */
import { DOCUMENTS_DIRECTORY, pathSegments, type FileStore } from '../file_store';

/** The documents directory in memory, for tests; `failWrites` makes every write fail. */
export class MemoryFileStore implements FileStore {
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  failWrites = false;
  private readonly files = new Map<string, Uint8Array>();

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // Checked before failWrites, so a bad path rejects with a RangeError even while writes are
    // failing.
    pathSegments(path);
    if (this.failWrites) throw new Error(`No space left to write ${path}`);
    this.files.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    pathSegments(path);
    return this.files.get(path)?.slice() ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<boolean> {
    pathSegments(path);
    return this.files.delete(path);
  }

  async listFiles(folderPath: string): Promise<string[]> {
    const prefix = `${folderPath.replace(/\/$/, '')}/`;
    // Keeps direct children only: for /documents/tmp, /documents/tmp/a.pdf gives a.pdf, while
    // /documents/tmp/x/b.pdf is left out.
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length));
  }

  /** Every stored path (tests). */
  get paths(): string[] {
    return [...this.files.keys()];
  }
}
