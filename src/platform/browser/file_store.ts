// The documents directory in the origin-private file system (OPFS) of the browser.
import { DOCUMENTS_DIRECTORY, pathSegments, type FileStore } from '../file_store';

type DirectoryHandle = FileSystemDirectoryHandle;

/**
 * A TypeMismatchError means the name exists as the other kind, such as a folder where a file is
 * wanted. It counts as missing too.
 */
function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export class OpfsFileStore implements FileStore {
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;

  constructor(private readonly root: () => Promise<DirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { folder, name } = await this.locate(path, true);
    // With `create` true, `folderAt` gives a folder or throws, so `folder` is never null here.
    const handle = await folder!.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      // The new bytes replace the file's content only when the stream closes, so an abort keeps
      // the earlier content. A failing abort is swallowed so that the first error reaches the
      // caller.
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    try {
      const { folder, name } = await this.locate(path, false);
      if (!folder) return null;
      const file = await (await folder.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { folder, name } = await this.locate(path, false);
      if (!folder) return false;
      await folder.getFileHandle(name);
      return true;
    } catch (e) {
      // A RangeError also means "no such file" here, whereas `readFile` and `deleteFile` pass it
      // on.
      if (isMissing(e) || e instanceof RangeError) return false;
      throw e;
    }
  }

  async deleteFile(path: string): Promise<boolean> {
    try {
      const { folder, name } = await this.locate(path, false);
      if (!folder) return false;
      await folder.removeEntry(name);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async listFiles(folderPath: string): Promise<string[]> {
    let folder: DirectoryHandle | null;
    try {
      folder = await this.folderAt(pathSegments(folderPath), false);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    if (!folder) return [];
    const names: string[] = [];
    // Iteration order is not guaranteed, hence the sort below. Subfolders are skipped, not
    // descended into.
    for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }

  /** The folder of a path's file (null when it is missing and `create` is false) and the file's name. */
  private async locate(path: string, create: boolean): Promise<{ folder: DirectoryHandle | null; name: string }> {
    const segments = pathSegments(path);
    // The last segment is the file: ['img', 'a.png'] leaves ['img'] for the folder walk and gives
    // 'a.png' as the name.
    const name = segments.pop()!;
    return { folder: await this.folderAt(segments, create), name };
  }

  private async folderAt(segments: readonly string[], create: boolean): Promise<DirectoryHandle | null> {
    // The documents directory is a folder of the OPFS root, so other stores there stay apart.
    let dir = await this.root();
    // The walk starts at the documents folder, named by the constant without its first character.
    // With `create` false, the first missing folder ends it with null; with `create` true, folders
    // are made on the way and every failure is thrown, including a file standing in a folder's
    // place.
    for (const s of [DOCUMENTS_DIRECTORY.slice(1), ...segments]) {
      try {
        dir = await dir.getDirectoryHandle(s, { create });
      } catch (e) {
        if (!create && isMissing(e)) return null;
        throw e;
      }
    }
    return dir;
  }
}
