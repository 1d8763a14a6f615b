/*
 * Feeds hand-built zips to `readFirstSheet` and checks the message each is refused with. The
 * packages share a minimal workbook part, so the search for `xl/workbook.xml` succeeds and the
 * sheet part alone decides the outcome. The message shows how far a file got: a size or row limit,
 * or exceljs itself.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { deflatedRepeat, WORKBOOK_PART as workbookXml, zipOf } from './crafted_zip_testing';
import { readFirstSheet } from './workbook_reader';
import { MAX_IMPORT_ROWS, MAX_UNPACKED_BYTES, TOO_MANY_ROWS, WorkbookRefusedError } from './workbook_file_check';

async function refusal(bytes: Uint8Array): Promise<string> {
  // A file that is accepted becomes null here, so the instance check below fails instead of the
  // test passing unnoticed.
  const e = await readFirstSheet(bytes).then(() => null, (err: unknown) => err);
  expect(e).toBeInstanceOf(WorkbookRefusedError);
  return (e as Error).message;
}

describe('a workbook that lies about itself', () => {
  it.each([
    ['1.4 GB', 1400 * 1024 * 1024],
    ['2 MB, well under the unpacked limit', 2 * 1024 * 1024],
  ])('whose sheet says 1 kB and unpacks to %s is refused at its first byte past 1 kB', async (_, real) => {
    const sheet = await deflatedRepeat(real);
    // The declared 1,000 bytes pass the sum of declared sizes, so the lie shows only while
    // inflating. At 2 MB the 100 MB total is never reached, which leaves the comparison with the
    // part's own header to refuse it.
    const bytes = zipOf([workbookXml, { name: 'xl/worksheets/sheet1.xml', data: sheet, method: 8, declaredSize: 1000 }]);
    // Stays far below the 10 MB file limit, so the packed size cannot be the cause of the refusal.
    expect(bytes.byteLength).toBeLessThan(1.5 * 1024 * 1024);
    expect(await refusal(bytes)).toBe('The workbook unpacks to more than 100 MB and cannot be imported.');
  });

  it('whose parts declare more than the unpacked limit is refused before anything is inflated', async () => {
    const sheet = await deflatedRepeat(1024 * 1024);
    // Really unpacks to 1 MB, so only the declared figure can trigger this message.
    const bytes = zipOf([workbookXml, { name: 'xl/worksheets/sheet1.xml', data: sheet, method: 8, declaredSize: MAX_UNPACKED_BYTES + 1 }]);
    expect(await refusal(bytes)).toBe('The workbook unpacks to more than 100 MB and cannot be imported.');
  });

  it('with 100,000 rows is refused at the first row past the limit, before the sheet is parsed', async () => {
    const rows = Array.from({ length: 100_000 }, (_, i) => `<row r="${i + 1}"><c r="A${i + 1}" t="inlineStr"><is><t>P${i}</t></is></c></row>`).join('');
    const sheet = deflateRawSync(Buffer.from(`<?xml version="1.0"?><worksheet><sheetData>${rows}</sheetData></worksheet>`));
    const bytes = zipOf([workbookXml, { name: 'xl/worksheets/sheet1.xml', data: new Uint8Array(sheet), method: 8 }]);
    expect(await refusal(bytes)).toBe(TOO_MANY_ROWS);
  });

  it('counts rows whose tags are cut between chunks, and lets the limit itself through to the reader', async () => {
    // The `x:` prefix makes the counter match namespaced row tags too.
    const row = (i: number) => `<x:row r="${i}" spans="1:1"><x:c r="A${i}"/></x:row>`;
    const xml = (n: number) => `<x:worksheet><x:sheetData>${Array.from({ length: n }, (_, i) => row(i + 1)).join('')}</x:sheetData></x:worksheet>`;
    const zip = (n: number) => zipOf([workbookXml, { name: 'xl/worksheets/sheet1.xml', data: new Uint8Array(deflateRawSync(Buffer.from(xml(n)))), method: 8 }]);
    // One row is taken as the header: 5,002 rows leave 5,001 products and are refused, 5,001 leave
    // exactly 5,000 and pass. Losing a single cut tag would let the larger file through.
    expect(await refusal(zip(MAX_IMPORT_ROWS + 2))).toBe(TOO_MANY_ROWS);
    // Within the limit the file passes this check and goes on to exceljs (which finds no real workbook here).
    expect(await refusal(zip(MAX_IMPORT_ROWS + 1))).toMatch(/^The file could not be read as an Excel workbook/);
  });
});
