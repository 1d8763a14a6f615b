// Zip files built by hand for the import's refusals: parts stored or deflated as given,
// with the unpacked size the test wants the headers to claim. No checksums: the app
// refuses these files before anything would read them.
import { constants, createDeflateRaw, inflateRawSync } from 'node:zlib';

export interface ZipPart {
  name: string;
  data: Uint8Array;
  method: 0 | 8;
  /** The unpacked size the headers state (the real one when absent). */
  declaredSize?: number;
}

export function zipOf(parts: ZipPart[]): Buffer {
  const chunks: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const p of parts) {
    const name = Buffer.from(p.name);
    const size = p.declaredSize ?? (p.method === 8 ? inflateRawSync(p.data).byteLength : p.data.byteLength);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(p.method, 8);
    local.writeUInt32LE(p.data.byteLength, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(p.method, 10);
    entry.writeUInt32LE(p.data.byteLength, 20);
    entry.writeUInt32LE(size, 24);
    entry.writeUInt16LE(name.length, 28);
    entry.writeUInt32LE(offset, 42);
    chunks.push(local, name, Buffer.from(p.data));
    central.push(entry, name);
    offset += 30 + name.length + p.data.byteLength;
  }
  const dir = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...chunks, dir, end]);
}

/**
 * `total` bytes (whole megabytes) of `fill` as raw deflate data, built without ever
 * deflating them: one megabyte is deflated and flushed to a byte boundary twice, the
 * second block (which only refers back to earlier fill) is repeated, and an empty final
 * block closes the stream. A gigabyte costs milliseconds.
 */
export async function deflatedRepeat(total: number, fill = 0x20): Promise<Uint8Array> {
  const megabyte = 1024 * 1024;
  const z = createDeflateRaw({ level: 9 });
  let out: Buffer[] = [];
  z.on('data', (b: Buffer) => out.push(b));
  const block = async () => {
    await new Promise<void>((resolve) => {
      z.write(Buffer.alloc(megabyte, fill));
      z.flush(constants.Z_SYNC_FLUSH, () => resolve());
    });
    const b = Buffer.concat(out);
    out = [];
    return b;
  };
  const head = await block();
  const body = await block();
  z.close();
  const count = Math.ceil(total / megabyte);
  const finalEmptyBlock = Buffer.from([0x03, 0x00]);
  return new Uint8Array(Buffer.concat([head, ...Array<Buffer>(count - 1).fill(body), finalEmptyBlock]));
}

/** A workbook part list's minimum: the workbook part the import looks for. */
export const WORKBOOK_PART: ZipPart = {
  name: 'xl/workbook.xml', method: 0,
  data: new TextEncoder().encode('<workbook><sheets><sheet name="Products" sheetId="1"/></sheets></workbook>'),
};
