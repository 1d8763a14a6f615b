// Zip files built by hand for the import's refusals: parts stored or deflated as given,
// with the unpacked size the test wants the headers to claim. No checksums: the app
// refuses these files before anything would read them.
import { createDeflateRaw } from 'node:zlib';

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
    const size = p.declaredSize ?? p.data.byteLength;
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

/** `total` bytes of `fill` deflated a megabyte at a time, so the test never holds them unpacked. */
export async function deflatedRepeat(total: number, fill = 0x20): Promise<Uint8Array> {
  const out: Buffer[] = [];
  const z = createDeflateRaw({ level: 9 });
  z.on('data', (b: Buffer) => out.push(b));
  const done = new Promise((resolve) => z.on('end', resolve));
  const mb = Buffer.alloc(1024 * 1024, fill);
  for (let i = 0; i < total / mb.length; i++) if (!z.write(mb)) await new Promise((r) => z.once('drain', r));
  z.end();
  await done;
  return new Uint8Array(Buffer.concat(out));
}

/** A workbook part list's minimum: the workbook part the import looks for. */
export const WORKBOOK_PART: ZipPart = {
  name: 'xl/workbook.xml', method: 0,
  data: new TextEncoder().encode('<workbook><sheets><sheet name="Products" sheetId="1"/></sheets></workbook>'),
};
