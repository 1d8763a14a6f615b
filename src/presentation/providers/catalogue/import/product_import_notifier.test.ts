/*
 * Drives the import and export notifiers through whole user flows and checks both the state they
 * publish and what reaches the database, the picture files and the share sheet. The import cases
 * build small workbooks in memory, select them and run the real import service, apart from one
 * case whose service factory throws. The export cases seed products, or none, and follow the
 * result dialog to share or save. All of them work through the one context `t` and the same
 * business id.
 */
import { describe, expect, it } from 'vitest';
import { importServiceOf, picked, validRow, workbookOf, HEADER } from '../../../../core/services/catalogue/spreadsheet/import_test_workbooks';
import { InventoryExportService } from '../../../../core/services/catalogue/spreadsheet/inventory_export_service';
import { DEMO_BUSINESS_ID, seedProduct, uploadTestContext } from '../../../../core/services/sync/upload/inventory_sync_test_fixtures';
import { InventoryExportNotifier } from './inventory_export_notifier';
import { ProductImportNotifier } from './product_import_notifier';

const B = DEMO_BUSINESS_ID;
/**
 * Read `t.w` inside a test or helper, not at load time. The export test expects an empty business
 * although earlier tests import into the same id, so the tests rely on not seeing each other's
 * products.
 */
const t = uploadTestContext();

function importNotifier(options: { business?: { id: string } | null; service?: () => ReturnType<typeof importServiceOf> } = {}) {
  return new ProductImportNotifier({
    makeService: options.service ?? (() => importServiceOf(t.w)),
    // Leaving `business` out gives the demo business, while an explicit null stands for no current
    // business; a `??` default would merge the two.
    currentBusiness: async () => (options.business === undefined ? { id: B } : options.business),
    shareSheet: t.w.platform.shareSheet,
    clock: t.w.platform.clock,
  });
}

const sixRows = async () => picked('stock.xlsx', await workbookOf([HEADER, ...['A', 'B', 'C', 'D', 'E', 'F'].map((s) => validRow(s))]));

describe('ProductImportNotifier', () => {
  it('keeps ordered pictures in picking order, renumbers on removal and attaches them row by row', async () => {
    const n = importNotifier();
    n.addImages(['1.jpg', '2.jpg', '3.jpg'].map((x) => picked(x)));
    n.addImages(['4.PNG', '5.jpg'].map((x) => picked(x)));
    expect(n.state.orderedImages.map((h) => h.file.name)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.PNG', '5.jpg']);
    // The number in a copy name restarts with each `addImages` call, so the fourth picture overall
    // is 0000 as the first of its batch. The extension comes out in lower case.
    expect(n.state.orderedImages[3].copyName).toBe(`import_0000_${t.w.platform.clock.now().getTime()}.png`);
    // Index 1 is 2.jpg; the later pictures move up one place, so 3.jpg now belongs to row B.
    n.removeOrderedImage(1);
    n.selectFile(await sixRows());
    await n.startImport();
    expect(n.state.result).toMatchObject({ successCount: 6, failedCount: 0 });
    const images = await Promise.all(['A', 'B', 'C', 'D', 'E'].map(async (sku) => {
      const path = (await t.w.db.getProductBySKU(B, sku))?.imageUrl;
      return path ? new TextDecoder().decode((await t.w.platform.files.readFile(path))!) : null;
    }));
    // Four pictures for six rows: A to D get one each and E has none left.
    expect(images).toEqual(['1.jpg', '3.jpg', '4.PNG', '5.jpg', null]);
    expect(n.state.snack).toMatchObject({ text: 'Successfully imported 6 products!', severity: 'success' });
  });

  it('by file name keeps one entry per name (the later pick); switching the mode empties both selections', () => {
    const n = importNotifier();
    n.setAttachmentMode(false);
    n.addImages([picked('milo.jpg', 'first'), picked('tea.jpg')]);
    n.addImages([picked('milo.jpg', 'second')]);
    expect([...n.state.namedImages.keys()]).toEqual(['milo.jpg', 'tea.jpg']);
    // "second" is six bytes and "first" five, so the size shows which pick was kept. Replacing a
    // Map entry keeps its place, so milo.jpg still comes first.
    expect(n.state.namedImages.get('milo.jpg')?.file.size).toBe(6);
    n.setAttachmentMode(true);
    expect([n.state.namedImages.size, n.state.orderedImages.length]).toEqual([0, 0]);
  });

  it('shows the progress row by row, and a run with errors keeps its result without a snack', async () => {
    const n = importNotifier();
    const seen: string[] = [];
    // The closing update sets `importing` to false and is therefore not recorded. The leading 0/0
    // is the reset before the service reports its first row.
    n.subscribe((s) => { if (s.importing) seen.push(`${s.currentRow}/${s.totalRows}`); });
    await n.startImport(); // no file yet: nothing happens
    expect(n.state.importing).toBe(false);
    // The row with an empty SKU fails but still counts as a processed row, so progress reaches 3/3
    // = 1.
    n.selectFile(picked('x.xlsx', await workbookOf([HEADER, validRow('A'), validRow(''), validRow('C')])));
    await n.startImport();
    expect(seen).toEqual(['0/0', '1/3', '2/3', '3/3']);
    expect(n.state).toMatchObject({ importing: false, progress: 1, snack: null, result: { successCount: 2, failedCount: 1 } });
    // These bytes are no workbook, which does not matter here: selecting only stores the file and
    // clears the old result.
    n.selectFile(picked('y.xlsx', new Uint8Array([1, 2, 3])));
    expect(n.state.result).toBeNull();
  });

  it('reports a missing business and a failing import; after the page closes the import runs on unseen', async () => {
    const none = importNotifier({ business: null });
    none.selectFile(await sixRows());
    await none.startImport();
    expect(none.state.snack).toMatchObject({ text: 'No business found', durationMs: 4000 });

    // The factory is called inside the notifier's try block, so its throw ends as a message and
    // `importing` goes back to false.
    const broken = importNotifier({ service: () => { throw new Error('no database'); } });
    broken.selectFile(await sixRows());
    await broken.startImport();
    expect(broken.state).toMatchObject({ importing: false, result: null, snack: { text: 'Import failed: Error: no database', severity: 'error' } });

    const leaving = importNotifier();
    leaving.selectFile(await sixRows());
    // Not awaited on purpose: the run has taken its file and is waiting for the business when
    // `dispose` is called. From then on state changes are dropped, but the rows are still written.
    const run = leaving.startImport();
    leaving.dispose();
    await run;
    expect(leaving.state.result).toBeNull();
    expect(await t.w.db.getProductCountForBusiness(B)).toBe(6);
  });

  it('offers the template to open (saved) or share (the file alone)', async () => {
    const n = importNotifier();
    await n.downloadTemplate();
    expect(n.state.template?.name).toBe('product_import_template.xlsx');
    await n.shareTemplate();
    expect(n.state.template).toBeNull();
    expect(t.w.platform.shareSheet.calls.map((c) => [c.file.name, c.text, c.subject])).toEqual([['product_import_template.xlsx', undefined, undefined]]);
    // Sharing took the template out of the state, so it must be written again before it can be
    // opened.
    await n.downloadTemplate();
    await n.openTemplate();
    expect(t.w.platform.shareSheet.saved.map((f) => f.name)).toEqual(['product_import_template.xlsx']);
  });
});

describe('InventoryExportNotifier', () => {
  // The default service is built on each call, so it uses the current `t.w`. The delay resolves at
  // once, skipping the wait for the dialog to be drawn.
  const exportNotifier = (service = new InventoryExportService({ clock: t.w.platform.clock, db: t.w.db })) => new InventoryExportNotifier({
    service, shareSheet: t.w.platform.shareSheet, currentBusiness: async () => ({ id: B }), delay: async () => {},
  });

  it('exports the business, then shares with its subject and text or saves the file', async () => {
    const n = exportNotifier();
    await n.exportCurrentBusiness();
    expect(n.state.snack).toMatchObject({ text: 'No products to export', severity: 'warning', durationMs: 4000 });
    await seedProduct(t.w.db, 'p-1');
    await seedProduct(t.w.db, 'p-2');
    await n.exportCurrentBusiness();
    expect(n.state).toMatchObject({ generating: false, done: { productCount: 2 } });
    // Taken before `share`, which clears `done`; the same clearing is why each later `open` needs
    // a fresh export.
    const name = n.state.done!.file.name;
    await n.share();
    expect(t.w.platform.shareSheet.calls.map((c) => [c.file.name, c.subject, c.text])).toEqual([
      [name, `Inventory Export - ${name}`, 'Inventory export from ZEQ POS (2 products)'],
    ]);
    await n.exportCurrentBusiness();
    await n.open();
    expect(t.w.platform.shareSheet.saved.map((f) => f.name)).toEqual([name]);
    t.w.platform.shareSheet.failWith = new Error('blocked');
    await n.exportCurrentBusiness();
    await n.open();
    expect(n.state.snack).toMatchObject({ text: 'No app available to open Excel files', severity: 'warning' });
  });

  it('a failing writer closes the progress and says why', async () => {
    const service = new InventoryExportService({ clock: t.w.platform.clock, db: t.w.db });
    service.exportProducts = async () => { throw new Error('Failed to encode Excel file'); };
    const n = exportNotifier(service);
    // Without a product the export would stop at the empty check and never reach the failing
    // writer.
    await seedProduct(t.w.db, 'p-1');
    await n.exportCurrentBusiness();
    // The export message uses the error's message alone, whereas the import's text keeps the
    // "Error: " prefix.
    expect(n.state).toMatchObject({ generating: false, done: null, snack: { text: 'Error exporting to Excel: Failed to encode Excel file', durationMs: 5000 } });
  });
});
