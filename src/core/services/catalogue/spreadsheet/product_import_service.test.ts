/*
 * Runs the product import end to end: workbooks built in memory go through importFromExcel, and
 * the tests then look at the result's counts and messages, the database, the stored pictures and
 * the requests the test backend received. The groups cover the template, cell reading, yielding to
 * the page, SKUs already taken, pictures and refused files. Row numbers in messages are sheet
 * rows, so the first product is row 2. Tests that expect no change compare the exported database
 * bytes from before and after.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_BUSINESS_ID, received, requestLines, seedCategory, seedProduct, uploadTestContext } from '../../sync/upload/inventory_sync_test_fixtures';
import { closedApiBase, signedInWorld } from '../../sync/upload/inventory_sync_test_fixtures';
import { MAX_IMPORT_ROWS, NOT_A_WORKBOOK, OLD_XLS_FORMAT } from '../../../../services/spreadsheet/workbook_file_check';
import { HEADER, importServiceOf, picked, validRow, workbookOf } from './import_test_workbooks';

const B = DEMO_BUSINESS_ID;
const t = uploadTestContext();

const file = (bytes: Uint8Array, name = 'products.xlsx') => picked(name, bytes);
/**
 * Reads t.w when called, so it looks in the world of the running test.
 */
const productBySku = (sku: string) => t.w.db.getProductBySKU(B, sku);

describe('ProductImportService: the template', () => {
  it('imports as written: two products at tax 0, their categories created and uploaded before them', async () => {
    const service = importServiceOf(t.w);
    const template = await service.generateSampleTemplate();
    expect(template.name).toBe('product_import_template.xlsx');

    // With order-based attachment off, pictures are looked up by the name in the image cell. The
    // empty map therefore gives one warning per template row, and a warning does not fail its row.
    const result = await service.importFromExcel(file(template.bytes), B, { productImages: new Map(), useOrderBasedAttachment: false });
    expect(result).toMatchObject({ totalRows: 2, successCount: 2, failedCount: 0, errors: [] });
    expect(result.warnings).toEqual([
      'Row 2: Image file "sample1.jpg" not found in selected files',
      'Row 3: Image file "sample2.jpg" not found in selected files',
    ]);
    const one = (await productBySku('SKU001'))!;
    const two = (await productBySku('SKU002'))!;
    expect(one).toMatchObject({ name: 'Sample Product 1', barcode: '1234567890', unit: 'pcs', costPrice: 10.5, sellingPrice: 15, taxRate: 0, discountPercent: 0, stockQuantity: 100, reorderLevel: 10, shelfLocation: 'A1', isActive: true });
    // The template's date is expected at local midnight, the rule for date text, and not at UTC
    // midnight as for a real date cell.
    expect(one.expiryDate).toEqual(new Date(2025, 11, 31));
    expect(two).toMatchObject({ name: 'Sample Product 2', unit: 'box', discountPercent: 5, stockQuantity: 50, reorderLevel: 5, expiryDate: null, taxRate: 0 });
    const categories = await t.w.db.getAllCategories(B);
    expect(categories.find((c) => c.id === one.categoryId)?.name).toBe('Electronics');
    expect(categories.find((c) => c.id === two.categoryId)?.description).toBe('Auto-created from import');

    // Each category reached the backend before the product that names it.
    const lines = requestLines(t.server).filter((l) => l.includes('/sync/'));
    // The sequence alternates instead of sending both categories first: a row's category is
    // created just before its product, and the uploads keep that order.
    expect(lines).toEqual([
      'POST products/categories/sync/', 'POST products/products/sync/',
      'POST products/categories/sync/', 'POST products/products/sync/',
    ]);
    // The category id sent with the product is the local one, so the backend can link the two
    // without a mapping.
    expect(received(t.server, 'products/products/sync/').map((b) => [b.sku, b.category, b.tax_rate])).toEqual([
      ['SKU001', one.categoryId, 0], ['SKU002', two.categoryId, 0],
    ]);
    // Nothing may stay queued once the uploads have gone through, or the same rows would be sent
    // again.
    expect(await t.w.service.getPendingSyncCount()).toBe(0);
  });

  it('offline, queues each new category ahead of the products that name it', async () => {
    // The second world talks to an address where no upload gets through, so the changes stay in
    // the queue and their order can be read.
    const w = await signedInWorld(t.server, { baseUrl: await closedApiBase() });
    const service = importServiceOf(w);
    // In order mode the names in the image column are not looked up, so the same template that
    // warns twice by name gives no warnings with an empty list.
    const result = await service.importFromExcel(file((await service.generateSampleTemplate()).bytes), B, { orderedProductImages: [], useOrderBasedAttachment: true });
    expect(result).toMatchObject({ successCount: 2, warnings: [] });
    const pending = await w.service.getPendingSyncItems();
    // Order is the point here: if a product went up ahead of its new category, it would name an id
    // the backend does not have yet.
    expect(pending.map((r) => `${r.entityType} ${r.operation}`)).toEqual(['category create', 'product create', 'category create', 'product create']);
  });
});

// A case with errors must fail its row, while one with warnings is still saved. Required numbers
// that cannot be read are errors, but optional numbers fall back to their defaults without a
// message, so "abc" as discount becomes 0 and "x" as reorder level becomes 10. The messages within
// a case are in the order the import reports them, number problems before those of name and SKU.
// The last case shows that a failed row does not stop the ones after it.
describe('ProductImportService: reading cells', () => {
  // One sheet, one case per row ("#" stands for the row's number in messages).
  const cases: { label: string; row: unknown[]; expect?: Record<string, unknown>; errors?: string[]; warnings?: string[] }[] = [
    { label: 'numbers as numbers', row: validRow('N1', { cost_price: 10.5, selling_price: 15, stock_quantity: 7, reorder_level: 3 }), expect: { costPrice: 10.5, sellingPrice: 15, stockQuantity: 7, reorderLevel: 3 } },
    { label: 'decimals as text', row: validRow('N2', { cost_price: ' 10.50 ', selling_price: '1e2', discount_percent: '2.5' }), expect: { costPrice: 10.5, sellingPrice: 100, discountPercent: 2.5 } },
    { label: 'a date cell is midnight UTC', row: validRow('D1', { expiry_date: new Date(Date.UTC(2025, 11, 31)) }), expect: { expiryDate: new Date('2025-12-31T00:00:00.000Z') } },
    { label: 'a date text is local midnight', row: validRow('D2', { expiry_date: '2025-12-31' }), expect: { expiryDate: new Date(2025, 11, 31) } },
    { label: 'a date-time with an offset is that instant', row: validRow('D3', { expiry_date: '2026-01-02T10:00:00+02:00' }), expect: { expiryDate: new Date('2026-01-02T08:00:00Z') } },
    { label: 'a date that is no ISO date warns', row: validRow('D4', { expiry_date: '31/12/2025' }), expect: { expiryDate: null }, warnings: ['#: Invalid date for expiry_date: 31/12/2025'] },
    { label: 'a day the month lacks warns', row: validRow('D5', { expiry_date: '2025-02-30' }), expect: { expiryDate: null }, warnings: ['#: Invalid date for expiry_date: 2025-02-30'] },
    { label: 'booleans as text', row: validRow('T1', { name: true, shelf_location: false }), expect: { name: 'true', shelfLocation: 'false' } },
    { label: 'formulas give their stored result', row: validRow('F1', { cost_price: { formula: 'A1*1000', result: 3.25 }, name: { formula: 'X1', result: 'Formula Name' } }), expect: { costPrice: 3.25, name: 'Formula Name' } },
    { label: 'rich text and links give their text', row: validRow('R1', { name: { richText: [{ text: 'Milo ' }, { text: '400g', font: { bold: true } }] }, barcode: { text: '600106', hyperlink: 'https://example.com' } }), expect: { name: 'Milo 400g', barcode: '600106' } },
    { label: 'unreadable optional numbers fall back silently', row: validRow('O1', { discount_percent: 'abc', reorder_level: 'x', tax_rate: '12.5' }), expect: { discountPercent: 0, reorderLevel: 10, taxRate: 0, unit: 'pcs' } },
    { label: 'a decimal stock fails', row: validRow('E1', { stock_quantity: 12.5 }), errors: ['#: Invalid integer for stock_quantity: 12.5'] },
    { label: 'a price that is no number fails', row: validRow('E2', { selling_price: 'ten', cost_price: 'Infinity' }), errors: ['#: Invalid number for cost_price: Infinity', '#: Invalid number for selling_price: ten'] },
    { label: 'a blank row fails on its own', row: [], errors: ['#: Missing required field: cost_price', '#: Missing required field: selling_price', '#: Missing required field: stock_quantity', '#: Product name is required', '#: SKU is required'] },
    { label: 'name and SKU are required', row: validRow('', { name: '  ' }), errors: ['#: Product name is required', '#: SKU is required'] },
    { label: 'negative prices, costs and stock fail', row: validRow('E3', { cost_price: -1, selling_price: '-0.5', stock_quantity: -4 }),
      errors: ['#: cost_price cannot be negative: -1', '#: selling_price cannot be negative: -0.5', '#: stock_quantity cannot be negative: -4'] },
    { label: 'amounts no shop holds fail', row: validRow('E4', { selling_price: 1e12, stock_quantity: '99999999999' }),
      errors: ['#: selling_price must be at most 9,999,999.99: 1000000000000', '#: stock_quantity must be at most 999,999: 99999999999'] },
    { label: 'an over-long name or category fails', row: validRow('E5', { name: 'x'.repeat(100_000), category: 'c'.repeat(201) }),
      errors: ['#: Product name is longer than 200 characters', '#: Category is longer than 200 characters'] },
    { label: 'a cell error is no name', row: validRow('E6', { name: { error: '#DIV/0!' }, category: { formula: 'A1/0', result: { error: '#DIV/0!' } } }),
      errors: ['#: Product name is a spreadsheet error (#DIV/0!); fix the cell', '#: Category is a spreadsheet error (#DIV/0!); fix the cell'] },
    { label: 'after a failed row the next is read', row: validRow('Z1', { unit: 'kg' }), expect: { unit: 'kg' } },
  ];

  it('reads each kind of cell by the rules, row by row, in a header of any order and case', async () => {
    // The header reversed, in other cases and with spaces: columns are found by name.
    const order = [...HEADER].reverse();
    // Every second heading is upper-cased and padded with spaces, so a lookup that skipped
    // trimming or case folding would miss those columns.
    const header = order.map((h, i) => (i % 2 ? ` ${h.toUpperCase()} ` : h));
    // Each case is written in the HEADER order, so its cells are moved to the reversed order here.
    // Without this step the values would sit under the wrong headings.
    const rows = cases.map((c) => order.map((h) => c.row[HEADER.indexOf(h)]));
    // The blank row has no cells at all.
    rows[cases.findIndex((c) => c.row.length === 0)] = [];
    const progress: [number, number][] = [];
    const result = await importServiceOf(t.w).importFromExcel(file(await workbookOf([header, ...rows])), B, { onProgress: (d, n) => progress.push([d, n]) });

    // The blank row counts as a data row: it is numbered, reported and failed like the others.
    expect(result.totalRows).toBe(cases.length);
    // Case i sits in sheet row i + 2, below the header in row 1, so the first case is "Row 2". A
    // string pattern replaces just the first "#", which leaves the one inside "#DIV/0!" as it is.
    const numbered = (pick: (c: (typeof cases)[number]) => string[] | undefined) =>
      cases.flatMap((c, i) => (pick(c) ?? []).map((m) => m.replace('#', `Row ${i + 2}`)));
    expect(result.errors).toEqual(numbered((c) => c.errors));
    expect(result.warnings).toEqual(numbered((c) => c.warnings));
    // Counts rows, not messages: the case with negative cost, price and stock gives three errors
    // but one failure.
    expect(result.failedCount).toBe(cases.filter((c) => c.errors).length);
    expect(result.successCount).toBe(cases.filter((c) => !c.errors).length);
    // Progress is reported once per row, failed rows included, so the last call is always the full
    // count out of itself.
    expect(progress).toEqual(cases.map((_, i) => [i + 1, cases.length]));
    // toMatchObject checks just the fields a case names. The label is passed along so that a
    // failure says which case broke.
    for (const c of cases.filter((x) => x.expect)) {
      const sku = c.row[HEADER.indexOf('sku')] as string;
      expect(await productBySku(sku), c.label).toMatchObject(c.expect!);
    }
  });

  it('answers a workbook without sheets, an empty sheet and missing columns before reading any row', async () => {
    const service = importServiceOf(t.w);
    // Taken before the first file, so one comparison at the end covers all four attempts.
    const before = await t.w.db.exportBytes();
    const ExcelJS = (await import('exceljs')).default;
    // A workbook with no sheet at all differs from one whose sheet has no rows, and the two get
    // different messages.
    const noSheets = new Uint8Array(await new ExcelJS.Workbook().xlsx.writeBuffer());
    expect(await service.importFromExcel(file(noSheets), B)).toMatchObject({ totalRows: 0, successCount: 0, failedCount: 1, errors: ['Excel file is empty'] });
    expect(await service.importFromExcel(file(await workbookOf([])), B)).toMatchObject({ totalRows: 0, failedCount: 1, errors: ['Sheet is empty'] });
    // The header is in mixed case to show that stock_quantity is the one column really missing.
    // The row names a new category, which must not be created.
    const noStock = await workbookOf([['Name', 'SKU', 'Cost_Price', 'Selling_Price', 'category'], ['A', 'S', '1', '2', 'NewCat']]);
    expect(await service.importFromExcel(file(noStock), B)).toMatchObject({ totalRows: 1, successCount: 0, failedCount: 1, errors: ['Missing required column: stock_quantity'] });
    // For missing columns failedCount follows the number of errors, not of rows: one data row
    // here, but five failures.
    expect(await service.importFromExcel(file(await workbookOf([['title', 'code'], ['A', 'B']])), B)).toMatchObject({
      failedCount: 5,
      errors: ['name', 'sku', 'cost_price', 'selling_price', 'stock_quantity'].map((c) => `Missing required column: ${c}`),
    });
    // Also catches side effects the results do not show, such as "NewCat" being created before the
    // columns were checked.
    expect(await t.w.db.exportBytes()).toEqual(before);
  });
});

describe('ProductImportService: the page stays responsive', () => {
  it('gives the page a turn between rows once the clock has moved on', async () => {
    const turns: number[] = [];
    // Time moves just when the service reads the clock, so the result does not depend on the speed
    // of the machine. From a standing start, four readings (20 ms) pass the 16 ms limit.
    const clock = t.w.platform.clock;
    // Every reading of the clock moves it 5 ms; a turn is due every 16 ms.
    const service = importServiceOf(t.w, {
      clock: { now: () => { clock.advance(5); return clock.now(); } },
      // Stands in for the real wait and notes the time from the underlying clock, so recording a
      // turn does not itself move time on.
      pause: async () => { turns.push(clock.now().getTime()); },
      pauseEveryMs: 16,
    });
    const result = await service.importFromExcel(file(await workbookOf([HEADER, ...['A', 'B', 'C', 'D', 'E', 'F'].map((s) => validRow(s))])), B);
    expect(result.successCount).toBe(6);
    // The bounds leave room for how often the service reads the clock: at least two turns prove
    // that it yields repeatedly, and fewer than six, the number of rows, that it does not yield
    // after every row.
    expect(turns.length).toBeGreaterThanOrEqual(2);
    expect(turns.length).toBeLessThan(6);
  });
});

describe('ProductImportService: existing SKUs', () => {
  it('without "update existing" fails a taken SKU (exact case), and the second of two equal rows', async () => {
    await seedProduct(t.w.db, 'p-1', { sku: 'SKU001' });
    // "sku001" differs from the stored SKU in case alone and counts as a new product. The second
    // NEW-1 fails because the first was saved before it was read.
    const rows = [HEADER, validRow('SKU001'), validRow('sku001'), validRow('NEW-1'), validRow('NEW-1')];
    const result = await importServiceOf(t.w).importFromExcel(file(await workbookOf(rows)), B, { updateExisting: false });
    expect(result).toMatchObject({ successCount: 2, failedCount: 2, errors: ['Row 2: SKU "SKU001" already exists', 'Row 5: SKU "NEW-1" already exists'] });
    // The default sort compares code units, so upper-case SKUs come before "sku001".
    expect((await t.w.db.getAllProducts(B)).map((p) => p.sku).sort()).toEqual(['NEW-1', 'SKU001', 'sku001']);
  });

  it('with "update existing" rewrites the row from the sheet but keeps its tax rate, picture and creation time', async () => {
    const cat = await seedCategory(t.w.db, 'c-1', 'Beverages');
    const created = new Date('2026-01-05T08:00:00Z');
    // The stored product differs from the sheet in every field checked below, so the test can tell
    // a kept value from a rewritten one.
    await seedProduct(t.w.db, 'p-1', {
      sku: 'MILO', taxRate: 15, categoryId: cat.id, barcode: '600', shelfLocation: 'A1', imageUrl: '/documents/product_images/milo.jpg',
      expiryDate: new Date(2026, 5, 1), stockQuantity: 40, isActive: false, createdAt: created,
    });
    // The backend's copy starts at the same stock of 40; otherwise the adjustment sent up would
    // not bring it to the sheet's figure.
    t.server.double.collection('products').push({ id: 'p-1', business: B, name: 'Milo', sku: 'MILO', stock_quantity: 40 });
    // The MILO row leaves out category, barcode, shelf location and expiry date, and an update
    // clears them instead of keeping the old ones. Its tax rate of 0 is ignored in favour of the
    // stored 15. The two NEW rows create a product and then update it within one import.
    const rows = [HEADER, validRow('MILO', { name: 'Milo 400g', stock_quantity: '5', tax_rate: '0' }), validRow('NEW', { stock_quantity: '3' }), validRow('NEW', { stock_quantity: '9' })];
    const result = await importServiceOf(t.w).importFromExcel(file(await workbookOf(rows)), B, { updateExisting: true });
    // Three rows succeeded, although they touch just two products.
    expect(result).toMatchObject({ successCount: 3, failedCount: 0 });
    await t.w.service.processSyncQueue(); // waits for the run the import started
    // An inactive product becomes active again by being in the sheet.
    expect(await t.w.db.getProductById('p-1')).toMatchObject({
      name: 'Milo 400g', stockQuantity: 5, taxRate: 15, categoryId: null, barcode: null, shelfLocation: null, expiryDate: null,
      imageUrl: '/documents/product_images/milo.jpg', isActive: true, createdAt: created,
    });
    const fresh = await t.w.db.getAllProducts(B);
    // The later row wins: one product is left, with stock 9 and not 3 or 12.
    expect(fresh.filter((p) => p.sku === 'NEW').map((p) => p.stockQuantity)).toEqual([9]);
    // The product upload for an existing item carries no stock_quantity, since stock travels
    // separately as adjustments.
    expect(received(t.server, 'products/products/sync/').filter((b) => b.sku === 'MILO').map((b) => [b.id, b.tax_rate, b.stock_quantity])).toEqual([['p-1', 15, undefined]]);
    // The sheet's stocks go up as the changes they make: the backend ends at the sheet's figure.
    expect(received(t.server, 'inventory/adjustments/sync/').map((b) => [b.adjustment_type, b.quantity_change])).toEqual([['OUT', 35], ['IN', 6]]);
    // MILO goes from 40 by OUT 35 to 5. NEW starts at 3 from its first row, and IN 6 takes it to
    // 9; its creation makes no adjustment of its own.
    expect(t.server.double.collection('products').find((p) => p.id === 'p-1')?.stock_quantity).toBe(5);
    expect(t.server.double.collection('products').find((p) => p.sku === 'NEW')?.stock_quantity).toBe(9);
  });

  it('matches categories without regard to case, and a failing row creates nothing, not even its category', async () => {
    await seedCategory(t.w.db, 'c-1', 'Electronics');
    // Two rows fail, one for its missing SKU and one for its negative price, and both name a
    // category that does not exist yet. The last row then asks for SNACKS, which must be created
    // fresh in that spelling.
    const rows = [
      HEADER, validRow('A', { category: 'electronics' }), validRow('', { category: 'Snacks' }), validRow('N', { category: 'Drinks', selling_price: -3 }),
      validRow('B', { category: 'SNACKS' }),
    ];
    const result = await importServiceOf(t.w).importFromExcel(file(await workbookOf(rows)), B);
    expect(result).toMatchObject({ successCount: 2, failedCount: 2 });
    expect(await productBySku('N')).toBeNull();
    const categories = await t.w.db.getAllCategories(B);
    // "Snacks" here would mean that the failed row had left its category behind, and "Drinks" that
    // categories are created before the prices are checked.
    expect(categories.map((c) => c.name).sort()).toEqual(['Electronics', 'SNACKS']);
    // The seeded Electronics is matched, not created, so it is not uploaded again.
    expect(received(t.server, 'products/categories/sync/').map((b) => b.name)).toEqual(['SNACKS']);
    const snacks = categories.filter((c) => c.name.toLowerCase() === 'snacks');
    expect((await productBySku('A'))?.categoryId).toBe('c-1');
    expect((await productBySku('B'))?.categoryId).toBe(snacks[0].id);
  });
});

describe('ProductImportService: pictures', () => {
  // A test picture's content is its own file name unless other bytes are given, so decoding a
  // stored file tells which picture a product got.
  const bytesOf = async (path: string | null | undefined) => (path ? new TextDecoder().decode((await t.w.platform.files.readFile(path))!) : null);

  it('by order: the i-th picture goes to the i-th data row, failed rows included, and none beyond the list', async () => {
    // The second data row has no SKU and fails, but it still uses up its place in the picture
    // list.
    const rows = [HEADER, validRow('R2'), validRow('', { name: 'no sku' }), validRow('R4'), validRow('R5'), validRow('R6')];
    const images = ['one.PNG', 'two.jpg', 'three.jpg'].map((n) => picked(n));
    const result = await importServiceOf(t.w).importFromExcel(file(await workbookOf(rows)), B, { orderedProductImages: images, useOrderBasedAttachment: true });
    expect(result).toMatchObject({ successCount: 4, failedCount: 1, warnings: [] });
    const urls = await Promise.all(['R2', 'R4', 'R5', 'R6'].map(async (s) => (await productBySku(s))?.imageUrl ?? null));
    // "two.jpg" belonged to the failed row, so R4 gets the third picture and not the second. R5
    // and R6 lie past the end of the list and stay without one, with no warning.
    expect(await Promise.all(urls.map(bytesOf))).toEqual(['one.PNG', 'three.jpg', null, null]);
    // The extension is lower-cased (".PNG" becomes ".png"), and the digits are the clock's
    // milliseconds.
    expect(urls[0]).toMatch(/^\/documents\/product_images\/product_R2_\d+\.png$/);
    // The row without a SKU kept no copy of "two.jpg".
    expect(await t.w.platform.files.listFiles('/documents/product_images')).toHaveLength(2);
  });

  it('by file name: exact names attach under a safe file name; others warn', async () => {
    const rows = [HEADER, validRow('AB 12/3', { image: 'photo.JPG' }), validRow('X2', { image: 'Photo.jpg' }), validRow('X3', { image: '../../evil.png' }), validRow('X4')];
    // The map's keys must equal the image cell exactly: "Photo.jpg" does not find "photo.JPG".
    const images = new Map([['photo.JPG', picked('photo.JPG')], ['../../evil.png', picked('../../evil.png')]]);
    const result = await importServiceOf(t.w).importFromExcel(file(await workbookOf(rows)), B, { productImages: images, useOrderBasedAttachment: false });
    expect(result.warnings).toEqual(['Row 3: Image file "Photo.jpg" not found in selected files']);
    // The space and the slash of "AB 12/3" both become "_". The stored name is built from the SKU.
    expect((await productBySku('AB 12/3'))?.imageUrl).toMatch(/^\/documents\/product_images\/product_AB_12_3_\d+\.jpg$/);
    // Of the picked name just the extension is used, so the "../" parts do not reach the path.
    expect((await productBySku('X3'))?.imageUrl).toMatch(/^\/documents\/product_images\/product_X3_\d+\.png$/);
    expect(await bytesOf((await productBySku('X3'))?.imageUrl)).toBe('../../evil.png');
    // An empty image cell means that no picture is wanted, so it gives no warning either.
    expect((await productBySku('X4'))?.imageUrl).toBeNull();
  });

  it('two SKUs that make the same safe name in the same moment keep a picture each', async () => {
    const rows = [HEADER, validRow('A B'), validRow('A/B')];
    // Both SKUs turn into "A_B", and with the same time the base names are equal, so the second
    // file gets the "_1" counter. The mode is not given here, yet the ordered pictures are
    // attached, so order-based attachment is the default.
    await importServiceOf(t.w).importFromExcel(file(await workbookOf(rows)), B, { orderedProductImages: [picked('1.jpg'), picked('2.jpg')] });
    const [one, two] = [(await productBySku('A B'))!.imageUrl, (await productBySku('A/B'))!.imageUrl];
    expect(one).not.toBe(two);
    expect([await bytesOf(one), await bytesOf(two)]).toEqual(['1.jpg', '2.jpg']);
  });

  it('a picture that cannot be read warns and the row is saved without it', async () => {
    // Has no size, which the type allows, and fails when it is read.
    const broken = { name: 'bad.jpg', read: async () => { throw new Error('gone'); } };
    const result = await importServiceOf(t.w).importFromExcel(file(await workbookOf([HEADER, validRow('A')])), B, { orderedProductImages: [broken], useOrderBasedAttachment: true });
    // The picture is counted from 1 in the message, while the row number is that of the sheet.
    expect(result).toMatchObject({ successCount: 1, warnings: ['Row 2: Failed to attach image 1: Error: gone'] });
  });
});

/**
 * Turns each byte into one character and back, so bytes that are not text survive unchanged. The
 * names must be equally long, as "workbook" and "notebook" are, or the offsets stored in the zip
 * would no longer fit. Every occurrence is replaced because a zip holds a part's name both at its
 * entry and in its directory.
 */
function renamedPart(bytes: Uint8Array, from: string, to: string): Uint8Array {
  const text = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  return Uint8Array.from(text.split(from).join(to), (ch) => ch.charCodeAt(0));
}

describe('ProductImportService: refused files change nothing', () => {
  // Scattered but the same on each run, so a failure can be repeated.
  const randomBytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 256);

  it('refuses each with its message and leaves the database byte for byte as it was', async () => {
    await seedProduct(t.w.db, 'p-1', { sku: 'KEEP' });
    const good = await workbookOf([HEADER, validRow('A')]);
    // A zip that is no workbook: the workbook part renamed (names are stored as plain bytes).
    const zipOnly = renamedPart(good, 'xl/workbook.xml', 'xl/notebook.xml');
    // Uses the same filler as the random case behind eight fixed leading bytes and an .xls name,
    // and must get the message for the old format instead of the general one.
    const xls = Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...randomBytes]);
    // One row over the limit, the smallest sheet that has to be refused; the header is not part of
    // the count.
    const tooMany = await workbookOf([HEADER, ...Array.from({ length: MAX_IMPORT_ROWS + 1 }, (_, i) => validRow(`S${i}`))]);
    // The oversized file is one byte above 10 MB, which still prints as "10.0 MB". Its read
    // throws, so getting the size message proves that it was refused on its stated size without
    // being read.
    const cases: [string, ReturnType<typeof picked>, string][] = [
      ['random bytes', file(randomBytes), `Failed to read Excel file: ${NOT_A_WORKBOOK}`],
      ['a truncated workbook', file(good.slice(0, Math.floor(good.length / 2))), `Failed to read Excel file: ${NOT_A_WORKBOOK}`],
      ['a text file renamed .xlsx', file(new TextEncoder().encode('name,sku\nMilo,M1\n')), `Failed to read Excel file: ${NOT_A_WORKBOOK}`],
      ['a zip that is no workbook', file(zipOnly), `Failed to read Excel file: ${NOT_A_WORKBOOK}`],
      ['an old .xls file', file(xls, 'old.xls'), `Failed to read Excel file: ${OLD_XLS_FORMAT}`],
      ['a file above 10 MB', { name: 'big.xlsx', size: 10 * 1024 * 1024 + 1, read: async () => { throw new Error('not read'); } }, 'Failed to read Excel file: The file is 10.0 MB; files up to 10 MB can be imported.'],
      ['too many rows', file(tooMany), 'Failed to read Excel file: The sheet has more than 5,000 product rows; at most 5,000 can be imported at once. Split it into smaller files.'],
    ];
    // Taken after the seeding, so the KEEP product is part of what must stay the same.
    const before = await t.w.db.exportBytes();
    for (const [label, f, message] of cases) {
      // Updating is switched on, the mode in which a file could change stored products as well as
      // add new ones.
      const result = await importServiceOf(t.w).importFromExcel(f, B, { updateExisting: true });
      // A refused file counts as one failure with zero rows, even when it holds thousands of them.
      expect(result, label).toMatchObject({ totalRows: 0, successCount: 0, failedCount: 1, errors: [message] });
    }
    expect(await t.w.db.exportBytes()).toEqual(before);
    expect(await t.w.platform.files.listFiles('/documents/product_images')).toEqual([]);
  });
});
