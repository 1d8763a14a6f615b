// What a picked file must be before exceljs sees it: an .xlsx package (a zip holding
// xl/workbook.xml) within the size limits. Checked on the raw bytes, so a text file
// renamed .xlsx, a truncated download or a zip that would unpack to gigabytes is refused
// with a plain message instead of a library error or a frozen phone.

/** The largest file the import reads. */
export const MAX_WORKBOOK_BYTES = 10 * 1024 * 1024;
/** The most the parts of a workbook may unpack to (xml is large next to its zip). */
export const MAX_UNPACKED_BYTES = 100 * 1024 * 1024;
/** The most product rows (after the header) one import takes. */
export const MAX_IMPORT_ROWS = 5000;

/** The limits as the screen states them. */
export const IMPORT_LIMITS_TEXT = `Up to ${MAX_IMPORT_ROWS.toLocaleString('en-US')} product rows and ${MAX_WORKBOOK_BYTES / (1024 * 1024)} MB per file (.xlsx)`;

/** A file refused before reading; its message is for the user. */
export class WorkbookRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkbookRefusedError';
  }
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

export const NOT_A_WORKBOOK = 'The file is not an Excel workbook (.xlsx), or it is damaged. Pick the .xlsx file again.';
export const OLD_XLS_FORMAT = 'The file is an old .xls workbook (Excel 97-2003). Save it as .xlsx (Excel Workbook) and pick it again.';

export function tooLargeMessage(bytes: number): string {
  return `The file is ${megabytes(bytes)}; files up to ${MAX_WORKBOOK_BYTES / (1024 * 1024)} MB can be imported.`;
}

export function tooManyRowsMessage(rows: number): string {
  return `The sheet has ${rows.toLocaleString('en-US')} product rows; at most ${MAX_IMPORT_ROWS.toLocaleString('en-US')} can be imported at once. Split it into smaller files.`;
}

/** The same, when the reading stopped at the first row past the limit. */
export const TOO_MANY_ROWS = `The sheet has more than ${MAX_IMPORT_ROWS.toLocaleString('en-US')} product rows; at most ${MAX_IMPORT_ROWS.toLocaleString('en-US')} can be imported at once. Split it into smaller files.`;

const UNPACKS_TOO_LARGE = `The workbook unpacks to more than ${MAX_UNPACKED_BYTES / (1024 * 1024)} MB and cannot be imported.`;

/** Refuses a file by its size alone (before its bytes are read). */
export function checkWorkbookSize(size: number): void {
  if (size > MAX_WORKBOOK_BYTES) throw new WorkbookRefusedError(tooLargeMessage(size));
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_ENTRY_SIGNATURE = 0x02014b50;
const OLE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/** Throws `WorkbookRefusedError` unless the bytes are an .xlsx package within the limits. */
export function checkWorkbookBytes(bytes: Uint8Array): void {
  checkWorkbookSize(bytes.byteLength);
  if (OLE_SIGNATURE.every((b, i) => bytes[i] === b)) throw new WorkbookRefusedError(OLD_XLS_FORMAT);
  const names = new Set<string>();
  let unpacked = 0;
  for (const entry of centralDirectory(bytes)) {
    names.add(entry.name);
    unpacked += entry.size;
    if (unpacked > MAX_UNPACKED_BYTES) throw new WorkbookRefusedError(UNPACKS_TOO_LARGE);
  }
  if (!names.has('xl/workbook.xml')) throw new WorkbookRefusedError(NOT_A_WORKBOOK);
}

/**
 * Unpacks every part once, counting the bytes that actually come out (a zip's own size
 * fields can lie), and stops at the first byte past the size the part declares or past
 * the unpacked limit: the declared sizes were already checked against the limit, so a
 * part that outgrows its header is a lie that would otherwise be inflated to 100 MB
 * before it was caught. The rows of each sheet are counted as its text arrives, stopping
 * at the first row past the row limit. Nothing is kept: this only decides whether
 * exceljs may be given the file. Throws `WorkbookRefusedError`.
 */
export async function checkWorkbookContent(bytes: Uint8Array): Promise<void> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let unpacked = 0;
  for (const entry of centralDirectory(bytes)) {
    const local = entry.localOffset;
    if (local + 30 > bytes.byteLength || view.getUint32(local, true) !== 0x04034b50) throw new WorkbookRefusedError(NOT_A_WORKBOOK);
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (start + entry.compressedSize > bytes.byteLength) throw new WorkbookRefusedError(NOT_A_WORKBOOK);
    const data = bytes.subarray(start, start + entry.compressedSize);
    const rows = /^xl\/worksheets\/[^/]+\.xml$/.test(entry.name) ? new RowCounter() : null;
    let part = 0;
    const take = (chunk: Uint8Array) => {
      part += chunk.byteLength;
      unpacked += chunk.byteLength;
      if (part > entry.size || unpacked > MAX_UNPACKED_BYTES) throw new WorkbookRefusedError(UNPACKS_TOO_LARGE);
      if (rows && rows.add(chunk) - 1 > MAX_IMPORT_ROWS) throw new WorkbookRefusedError(TOO_MANY_ROWS);
    };
    if (entry.method === 0) take(data);
    else if (entry.method === 8) await inflate(data, take);
    else throw new WorkbookRefusedError(NOT_A_WORKBOOK);
  }
}

/**
 * How much compressed data the inflater is given at a time. It unpacks a whole input chunk
 * before anyone can look at the output, and deflate packs up to about 1,000:1, so one
 * 1.4 MB chunk would be a 1.4 GB step; 16 kB is at most some 16 MB.
 */
const INFLATE_INPUT_SLICE = 16 * 1024;

/** Inflates raw deflate data chunk by chunk; `take` may throw to stop it at once. */
async function inflate(data: Uint8Array, take: (chunk: Uint8Array) => void): Promise<void> {
  let at = 0;
  // Pulled one slice at a time, as the inflater asks for more.
  const source = new ReadableStream<BufferSource>({
    pull(c) {
      if (at >= data.byteLength) {
        c.close();
        return;
      }
      c.enqueue(data.subarray(at, at + INFLATE_INPUT_SLICE) as BufferSource);
      at += INFLATE_INPUT_SLICE;
    },
  }, { highWaterMark: 0 });
  const stream = source.pipeThrough(new DecompressionStream('deflate-raw'));
  const reader = stream.getReader();
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch {
        throw new WorkbookRefusedError(NOT_A_WORKBOOK);
      }
      if (next.done) return;
      take(next.value);
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}

/** Counts `<row` elements (any namespace prefix) in a sheet's XML as it arrives. */
class RowCounter {
  private count = 0;
  private tail = '';
  private readonly decoder = new TextDecoder();

  add(chunk: Uint8Array): number {
    const text = this.tail + this.decoder.decode(chunk, { stream: true });
    const found = text.match(/<(?:[A-Za-z_][\w.-]*:)?row[\s>/]/g);
    this.count += found?.length ?? 0;
    // A tag cut at the chunk's end is counted with the next chunk.
    const cut = text.lastIndexOf('<');
    this.tail = cut >= 0 && text.length - cut < 40 && !/[\s>/]/.test(text.slice(cut + 1)) ? text.slice(cut) : '';
    return this.count;
  }
}

interface ZipEntry {
  name: string;
  /** The unpacked size the zip declares. */
  size: number;
  compressedSize: number;
  method: number;
  localOffset: number;
}

/** The names and declared unpacked sizes of a zip's entries; refuses what is no zip. */
function* centralDirectory(bytes: Uint8Array): Generator<ZipEntry> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 22 || view.getUint32(0, true) !== 0x04034b50) throw new WorkbookRefusedError(NOT_A_WORKBOOK);
  // The end record sits in the last 22 bytes plus at most a 64 kB comment.
  let eocd = -1;
  for (let i = bytes.byteLength - 22; i >= Math.max(0, bytes.byteLength - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === EOCD_SIGNATURE) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new WorkbookRefusedError(NOT_A_WORKBOOK);
  const count = view.getUint16(eocd + 10, true);
  const offset = view.getUint32(eocd + 16, true);
  // A zip64 package (over 65,535 parts or 4 GB) is never a workbook of this size.
  if (count === 0xffff || offset === 0xffffffff) throw new WorkbookRefusedError(UNPACKS_TOO_LARGE);
  const decoder = new TextDecoder();
  let at = offset;
  for (let n = 0; n < count; n++) {
    if (at + 46 > bytes.byteLength || view.getUint32(at, true) !== CENTRAL_ENTRY_SIGNATURE) throw new WorkbookRefusedError(NOT_A_WORKBOOK);
    const method = view.getUint16(at + 10, true);
    const compressedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const localOffset = view.getUint32(at + 42, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    if (size === 0xffffffff) throw new WorkbookRefusedError(UNPACKS_TOO_LARGE);
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    yield { name, size, compressedSize, method, localOffset };
    at += 46 + nameLength + extraLength + commentLength;
  }
}
