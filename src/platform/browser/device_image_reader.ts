// Product pictures stored on the device: files of the app's documents directory (OPFS).
import { isDocumentsPath, type FileStore } from '../file_store';
import type { DeviceImageReader } from '../types';

export class BrowserDeviceImageReader implements DeviceImageReader {
  constructor(private readonly files: Pick<FileStore, 'readFile'>) {}

  async read(path: string): Promise<Uint8Array | null> {
    if (!isDocumentsPath(path)) return null;
    try {
      return await this.files.readFile(path);
    } catch {
      // A path the store refuses (".." and the like) names no picture.
      return null;
    }
  }
}
