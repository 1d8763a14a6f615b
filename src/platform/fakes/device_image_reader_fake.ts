import type { DeviceImageReader } from '../types';

/**
 * Device pictures read from a store the test shares with the code that writes them
 * (a MemoryFileStore), or from its own map; every read is recorded.
 */
export class FakeDeviceImageReader implements DeviceImageReader {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];
  source: { readFile(path: string): Promise<Uint8Array | null> } | null = null;

  async read(path: string): Promise<Uint8Array | null> {
    this.reads.push(path);
    const own = this.files.get(path);
    if (own) return own;
    try {
      return (await this.source?.readFile(path)) ?? null;
    } catch {
      return null;
    }
  }
}
