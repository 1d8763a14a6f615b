/*
 * Exercises sending one product or category at once, against a backend double that journals
 * requests and can be given faults. A test seeds records in the phone's database, calls the
 * service, then compares the returned result with the requests the double received and the rows
 * left in the upload queue. The picture tests also run the queue, because a picture that could not
 * go waits in its product's queue row. Server and signed-in phone come from the shared context
 * `t`, and the picture files from an in-memory map handed to the service.
 */
import { describe, expect, it } from 'vitest';
import type { ProductImageFiles } from './immediate_sync';
import { SyncOperation } from './inventory_sync_types';
import {
  closedApiBase, DEMO_BUSINESS_ID, queueRows, received, requestLines, seedCategory, seedProduct, signedInWorld, uploadTestContext,
} from './inventory_sync_test_fixtures';

const t = uploadTestContext();

/** Pictures kept on the device, by path. */
function imageFiles(files: Record<string, Uint8Array> = {}): ProductImageFiles {
  // An unknown path gives false and null, which the upload reads as a missing picture. The
  // own-property test keeps names inherited from Object.prototype from passing as files.
  return {
    exists: async (path) => Object.hasOwn(files, path),
    readFile: async (path) => files[path] ?? null,
  };
}

describe('syncProductImmediately', () => {
  it('with the network off queues the change instead, without "id" and "category_name"', async () => {
    // This phone has a closed address as its base URL, so the send throws and the catch branch
    // does the queueing.
    const offline = await signedInWorld(t.server, { baseUrl: await closedApiBase() });
    await seedCategory(offline.db, 'cat-1', 'Beverages');
    const product = await seedProduct(offline.db, 'p-1', { categoryId: 'cat-1' });

    const info = await offline.service.syncProductImmediately(SyncOperation.create, product);

    expect(info).toMatchObject({ success: false, queued: true });
    // This prefix belongs to the branch for a thrown error; an upload that merely returned false
    // would say "Sync queued for retry".
    expect(info.message).toMatch(/^Sync failed: /);
    const rows = await queueRows(offline.db);
    expect(rows.map((r) => [r.entityType, r.entityId, r.operation, r.synced])).toEqual([['product', 'p-1', 'create', false]]);
    const payload = JSON.parse(rows[0].payload) as Record<string, unknown>;
    expect(payload).toMatchObject({ category: 'cat-1' });
    // The row already names the product in entityId. The category name is looked up for the
    // immediate request, so the queued payload has just the category's id.
    expect(payload).not.toHaveProperty('id');
    expect(payload).not.toHaveProperty('category_name');
  });

  it('sends the product now with its category name, then its picture by SKU', async () => {
    // Four bytes, which the double reports below as size 4; the content type comes from the .png
    // extension, not from these bytes.
    const files = imageFiles({ '/documents/product_images/milo.png': new Uint8Array([137, 80, 78, 71]) });
    await seedCategory(t.w.db, 'cat-1', 'Beverages');
    const product = await seedProduct(t.w.db, 'p-1', { sku: 'LOCAL-MILO', name: 'Milo', categoryId: 'cat-1', imageUrl: '/documents/product_images/milo.png' });

    const info = await t.w.newService({ imageFiles: files }).syncProductImmediately(SyncOperation.update, product);

    expect(String(info)).toBe('SyncResultInfo(success: true, message: Product "Milo" synced to backend, queued: false)');
    expect(received(t.server, 'products/products/sync/')).toEqual([expect.objectContaining({ id: 'p-1', category: 'cat-1', category_name: 'Beverages' })]);
    expect(t.server.double.collection('product_images')).toEqual([expect.objectContaining({
      product: 'p-1', sku: 'LOCAL-MILO', filename: 'milo.png', size: 4, content_type: 'image/png',
    })]);
    // An empty queue shows that the picture went too: a failed picture upload would have queued
    // the product even though the product itself was accepted.
    expect(await queueRows(t.w.db)).toEqual([]);
  });

  describe('a picture that could not go with the product', () => {
    const PATH = '/documents/product_5b1e.jpg';
    const files = imageFiles({ [PATH]: new Uint8Array([255, 216, 255, 224, 0, 16]) });
    const pictures = () => t.server.double.collection('product_images');

    it.each([
      ['picked offline', 'products/products/sync/'],
      ['whose upload failed after the product went', 'products/products/upload-image-by-sku/'],
    ])('%s: waits with the product\'s queued upload and goes, with its content type, once the product is on the backend', async (_case, failing) => {
      // In the first case the product request is dropped, so the picture is not attempted. In the
      // second the product goes and the picture request is dropped. Both must end with one queued
      // row, and `times: 1` lets the later queue run through.
      t.server.double.faults.add({ path: failing, drop: true, times: 1 });
      const service = t.w.newService({ imageFiles: files });
      const product = await seedProduct(t.w.db, 'p-1', { sku: 'LOCAL-MILO', name: 'Milo', imageUrl: PATH });
      await service.syncProductImmediately(SyncOperation.update, product);
      expect(pictures()).toEqual([]);
      const [row] = await queueRows(t.w.db);
      // `image_path` is a note for the phone's own queue run; the check on the sent body further
      // down makes sure it does not reach the backend.
      expect(JSON.parse(row.payload)).toMatchObject({ image_path: PATH });

      t.server.double.journal.clear();
      expect(await service.processSyncQueue()).toMatchObject({ synced: 1, failed: 0 });
      // The order matters: the picture names its product by SKU, so the product has to be on the
      // backend first.
      expect(requestLines(t.server)).toEqual(['POST products/products/sync/', 'POST products/products/upload-image-by-sku/']);
      expect(received(t.server, 'products/products/sync/')[0]).not.toHaveProperty('image_path');
      expect(pictures()).toEqual([expect.objectContaining({ product: 'p-1', filename: 'product_5b1e.jpg', content_type: 'image/jpeg', size: 6 })]);
    });

    it.each([
      ['fails', { status: 500 }],
      ['is answered 200 with a page instead of the backend\'s reply', { status: 200, text: '<html><body>Sign in to the hotspot</body></html>' }],
    ])('a picture upload that %s in the queue run keeps the row for the next run', async (_case, reply) => {
      const service = t.w.newService({ imageFiles: files });
      await service.queueProductSync(SyncOperation.create, await seedProduct(t.w.db, 'p-1', { sku: 'LOCAL-MILO', imageUrl: PATH }));
      // The fault hits the picture request alone, so the product is accepted and yet the row
      // counts as failed. The second run then finds the fault used up.
      t.server.double.faults.add({ path: 'products/products/upload-image-by-sku/', times: 1, ...reply });
      expect(await service.processSyncQueue()).toMatchObject({ synced: 0, failed: 1 });
      expect(await service.processSyncQueue()).toMatchObject({ synced: 1, failed: 0 });
      expect(pictures()).toHaveLength(1);
    });

    it('goes under the queued row\'s business, not the one current when the queue runs', async () => {
      const OTHER = 'biz-b-0001';
      const state = t.server.double.state;
      const [ownerLink] = state.business_users.filter((m: { role: string }) => m.role === 'OWNER');
      state.businesses.push({ ...state.businesses[0], id: OTHER, code: 'MKC-0002', name: 'Makola Corner Two' });
      state.business_users.push({ ...ownerLink, id: `bu_owner_${OTHER}`, business: OTHER });
      // The second shop sells a product under the same SKU: it must not get this picture.
      t.server.double.collection('products').push({ id: 'p-two', business: OTHER, sku: 'LOCAL-MILO', name: 'Milo', image_url: null });
      // The phone must list both businesses, since a queue run leaves rows of a business missing
      // from that list waiting.
      for (const id of [DEMO_BUSINESS_ID, OTHER]) {
        await t.w.db.businesses.insert({ id, businessCode: id, name: id, email: 'o@shop.gh', phone: '', address: '' });
      }
      const service = t.w.newService({ imageFiles: files });
      await service.queueProductSync(SyncOperation.create, await seedProduct(t.w.db, 'p-1', { sku: 'LOCAL-MILO', imageUrl: PATH }));

      // The switch comes after queueing, so the row's business and the current one differ when the
      // run starts.
      await t.w.platform.secureStore.write('current_business_id', OTHER);
      expect(await service.processSyncQueue()).toMatchObject({ synced: 1, failed: 0 });
      expect(pictures()).toEqual([expect.objectContaining({ product: 'p-1', business: DEMO_BUSINESS_ID })]);
      expect(t.server.double.journal.entries({ path: 'products/products/upload-image-by-sku/' }).map((e) => e.headers['x-business-id']))
        .toEqual([DEMO_BUSINESS_ID]);
    });

    it('is sent once: later edits of the product leave it alone until another picture is picked', async () => {
      const uploads = () => t.server.double.journal.entries({ path: 'products/products/upload-image-by-sku/' }).length;
      const product = await seedProduct(t.w.db, 'p-1', { sku: 'LOCAL-MILO', imageUrl: PATH });
      // A new service for each step shows that the memory of the sent picture does not live in one
      // service instance.
      await t.w.newService({ imageFiles: files }).queueProductSync(SyncOperation.create, product);
      expect(await t.w.newService({ imageFiles: files }).processSyncQueue()).toMatchObject({ synced: 1 });
      expect(uploads()).toBe(1);

      // Two price edits, one queued, one sent now, by services the screens build afresh.
      await t.w.newService({ imageFiles: files }).queueProductSync(SyncOperation.update, { ...product, sellingPrice: 3 });
      expect(await t.w.newService({ imageFiles: files }).processSyncQueue()).toMatchObject({ synced: 1, failed: 0 });
      await t.w.newService({ imageFiles: files }).syncProductImmediately(SyncOperation.update, { ...product, sellingPrice: 4 });
      // The first 2 is the price seeding gives when none is passed; 3 came through the queue and 4
      // at once. All three edits arrived while the upload count stayed at 1.
      expect(received(t.server, 'products/products/sync/').map((b) => b.selling_price)).toEqual([2, 3, 4]);
      expect(uploads()).toBe(1);

      // Another picture under the same file name goes.
      const repicked = imageFiles({ [PATH]: new Uint8Array([255, 216, 255, 224, 0, 17, 1]) });
      await t.w.newService({ imageFiles: repicked }).queueProductSync(SyncOperation.update, product);
      expect(await t.w.newService({ imageFiles: repicked }).processSyncQueue()).toMatchObject({ synced: 1, failed: 0 });
      expect(uploads()).toBe(2);
      expect(pictures()).toEqual([expect.objectContaining({ product: 'p-1', size: 7 })]);
    });
  });

  // None of these may turn into a failure. A missing category just leaves the name null, and a
  // picture that is not on the phone gives 'missing' rather than 'failed', so the product is not
  // queued again.
  it.each([
    ['the category row is gone', { categoryId: 'cat-gone', imageUrl: null }],
    ['the picture file is gone', { categoryId: null, imageUrl: '/documents/product_images/deleted.png' }],
    ['the picture is a web address', { categoryId: null, imageUrl: 'https://cdn.example.com/p.png' }],
  ])('still succeeds when %s', async (_name, values) => {
    const product = await seedProduct(t.w.db, 'p-1', values);
    const info = await t.w.newService({ imageFiles: imageFiles() }).syncProductImmediately(SyncOperation.update, product);
    expect(info).toMatchObject({ success: true, queued: false });
    const [body] = received(t.server, 'products/products/sync/');
    expect(body).not.toHaveProperty('category_name');
    expect(requestLines(t.server)).toEqual(['POST products/products/sync/']);
    // A web address takes the same path as a deleted file, because the file store does not have it
    // either.
    if (values.imageUrl) expect(t.lines).toContain(`⚠️ Image file not found: ${values.imageUrl}`);
  });

  it('once the current record went up, an older queued copy of it is never sent after it', async () => {
    const product = await seedProduct(t.w.db, 'p-1', { sellingPrice: 2 });
    await t.w.service.queueProductSync(SyncOperation.update, product);        // queued while offline
    // Seeding a second product is a way to get a record with price 3; the call below gives it the
    // id and SKU of p-1, so it stands for an edit of that product.
    const edited = await seedProduct(t.w.db, 'p-2', { sellingPrice: 3 });
    await t.w.service.syncProductImmediately(SyncOperation.update, { ...edited, id: 'p-1', sku: product.sku } as typeof edited);

    const run = await t.w.service.processSyncQueue();
    // Zero, because the successful send had already marked the older row as synced. Had the run
    // sent it, the backend would have gone back from 3 to 2.
    expect(run.synced).toBe(0);
    expect(received(t.server, 'products/products/sync/').map((b) => b.selling_price)).toEqual([3]);
    expect(t.server.double.collection('products').find((p) => p.id === 'p-1')).toMatchObject({ selling_price: '3.00' });
    expect(await queueRows(t.w.db)).toEqual([expect.objectContaining({ entityId: 'p-1', synced: true })]);
  });
});

describe('syncCategoryImmediately', () => {
  it('sends the category now; a delete answered 404 is done and queues nothing', async () => {
    const category = await seedCategory(t.w.db, 'cat-1', 'Beverages', 'Drinks');
    expect(await t.w.service.syncCategoryImmediately(category, SyncOperation.create)).toBe(true);
    expect(t.server.double.collection('categories').find((c) => c.id === 'cat-1')).toMatchObject({ name: 'Beverages', description: 'Drinks' });

    // This category exists on the phone only, so the double answers the delete with 404. What was
    // to be removed is not there, so the call returns true.
    const gone = await seedCategory(t.w.db, 'cat-2', 'Never uploaded');
    expect(await t.w.service.syncCategoryImmediately(gone, SyncOperation.delete)).toBe(true);
    expect(requestLines(t.server)).toEqual(['POST products/categories/sync/', 'DELETE products/categories/cat-2/']);
    expect(await queueRows(t.w.db)).toEqual([]);
  });

  it('queues the category when the upload fails', async () => {
    // Without `times` the fault stays in force. The 500 makes the handler throw, and the catch
    // branch queues the category and returns false.
    t.server.double.faults.add({ method: 'POST', path: 'products/categories/sync/', status: 500, body: { detail: 'Server error' } });
    const category = await seedCategory(t.w.db, 'cat-1');
    expect(await t.w.service.syncCategoryImmediately(category, SyncOperation.update)).toBe(false);
    expect((await queueRows(t.w.db)).map((r) => [r.entityType, r.entityId, r.operation])).toEqual([['category', 'cat-1', 'update']]);
  });
});
