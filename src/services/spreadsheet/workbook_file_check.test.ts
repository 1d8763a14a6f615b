import { createDeflateRaw, deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readFirstSheet } from './workbook_reader';
import { MAX_IMPORT_ROWS, MAX_UNPACKED_BYTES, TOO_MANY_ROWS, WorkbookRefusedError } from './workbook_file_check';

interface Part { name: string; data: Uint8Array; method: 0 | 8; declaredSize?: number }

/** A zip of the parts as given (no checksums: the check refuses before anything reads them). */
function zipOf(parts: Part[]): Uint8Array {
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
  return new Uint8Array(Buffer.concat([...chunks, dir, end]));
}

const workbookXml = { name: 'xl/workbook.xml', data: new TextEncoder().encode('<workbook><sheets><sheet name="Products" sheetId="1"/></sheets></workbook>'), method: 0 } as const;

/** Deflates `total` bytes of spaces a megabyte at a time, so the test never holds them. */
async function deflatedSpaces(total: number): Promise<Uint8Array> {
  const out: Buffer[] = [];
  const z = createDeflateRaw({ level: 9 });
  z.on('data', (b: Buffer) => out.push(b));
  const done = new Promise((resolve) => z.on('end', resolve));
  const mb = Buffer.alloc(1024 * 1024, 0x20);
  for (let i = 0; i < total / mb.length; i++) if (!z.write(mb)) await new Promise((r) => z.once('drain', r));
  z.end();
  await done;
  return new Uint8Array(Buffer.concat(out));
}

async function refusal(bytes: Uint8Array): Promise<string> {
  const e = await readFirstSheet(bytes).then(() => null, (err: unknown) => err);
  expect(e).toBeInstanceOf(WorkbookRefusedError);
  return (e as Error).message;
}

describe('a workbook that lies about itself', () => {
  it('whose sheet unpacks past the limit while its header says 1 kB is refused for its size', async () => {
    const sheet = await deflatedSpaces(MAX_UNPACKED_BYTES + 8 * 1024 * 1024);
    const bytes = zipOf([workbookXml, { name: 'xl/worksheets/sheet1.xml', data: sheet, method: 8, declaredSize: 1000 }]);
    expect(bytes.byteLength).toBeLessThan(1024 * 1024);
    expect(await refusal(bytes)).toBe('The workbook unpacks to more than 100 MB and cannot be imported.');
  });

  it('with 100,000 rows is refused at the first row past the limit, before the sheet is parsed', async () => {
    const rows = Array.from({ length: 100_000 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}" t="inlineStr"><is><t>P${i}</t></is></c></row>`).join('');
    const sheet = deflateRawSync(Buffer.from(`<?xml version="1.0"?><worksheet><sheetData>${rows}</sheetData></worksheet>`));
    const bytes = zipOf([workbookXml, { name: 'xl/worksheets/sheet1.xml', data: new Uint8Array(sheet), method: 8 }]);
    expect(await refusal(bytes)).toBe(TOO_MANY_ROWS);
  });

  it('counts rows whose tags are cut between chunks, and lets the limit itself through to the reader', async () => {
    const row = (i: number) => `<x:row r="${i}" spans="1:1"><x:c r="A${i}"/></x:row>`;
    const xml = (n: number) => `<x:worksheet><x:sheetData>${Array.from({ length: n }, (_, i) => row(i + 1)).join('')}</x:sheetData></x:worksheet>`;
    const zip = (n: number) => zipOf([workbookXml, { name: 'xl/worksheets/sheet1.xml', data: new Uint8Array(deflateRawSync(Buffer.from(xml(n)))), method: 8 }]);
    expect(await refusal(zip(MAX_IMPORT_ROWS + 2))).toBe(TOO_MANY_ROWS);
    // Within the limit the file passes this check and goes on to exceljs (which finds no real workbook here).
    expect(await refusal(zip(MAX_IMPORT_ROWS + 1))).toMatch(/^The file could not be read as an Excel workbook/);
  });
});
