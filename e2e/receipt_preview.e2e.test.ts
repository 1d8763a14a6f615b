// The receipt preview and its delivery in real Chromium: what the settings show, each
// delivery button reaching the share sheet or the link opener inside the user's own tap,
// and the browser PDF writer making the receipt with the app's own Inter fonts. The
// checkout flow that opens these dialogs comes later, so a small test page built here
// (e2e/fixtures/receipt_preview) opens them over the real browser platform; a logo kept in the
// app's files is drawn into the PDF.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from '../tools/serve.mjs';
import type { FixtureReceipt } from './fixtures/receipt_preview/main';
import { ReceiptPreviewPage } from './pages/receipt_preview_page';
import { launchBrowser, PHONE } from './support/browser';

declare const fixture: { show(receipt: FixtureReceipt): void; writeLogo(path: string): Promise<void> };

/** What the page handed to other apps, recorded by the stubs below. */
interface Handed {
  kind: 'share' | 'window.open' | 'link';
  /** Whether the page still had the user's tap (transient activation) when it asked. */
  active: boolean;
  url?: string;
  name?: string;
  type?: string;
  title?: string;
  text?: string;
  /** The shared file as a latin-1 string. */
  bytes?: string;
}
declare const handed: Handed[];

// Chromium on Linux has no share sheet, and links to other apps go nowhere in a test:
// record what the page asks for, and whether it asks inside the user's tap.
function stubOtherApps(): void {
  const w = window as unknown as { handed: Handed[] };
  w.handed = [];
  const active = () => navigator.userActivation.isActive;
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: ShareData) => Array.isArray(d.files) });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (d: ShareData) => {
      const entry: Handed = { kind: 'share', active: active(), title: d.title, text: d.text };
      w.handed.push(entry);
      const file = d.files![0];
      Object.assign(entry, { name: file.name, type: file.type });
      const bytes = new Uint8Array(await file.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i++) s += String.fromCharCode(bytes[i]);
      entry.bytes = s;
    },
  });
  window.open = (url?: string | URL) => {
    w.handed.push({ kind: 'window.open', active: active(), url: String(url) });
    return {} as Window;
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (/^(sms|whatsapp|tel):/.test(this.href)) w.handed.push({ kind: 'link', active: active(), url: this.href });
    else click.call(this);
  };
}

const SALE_AT = '2025-03-07T09:05:00';
let outDir: string;
let server: Awaited<ReturnType<typeof startAppServer>>;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'zeq-receipt-fixture-'));
  await build({
    root: path.resolve(import.meta.dirname, 'fixtures/receipt_preview'),
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  server = await startAppServer({ port: 0, distDir: outDir });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});
afterEach(async () => {
  await context?.close();
});

/** A fresh phone on the test page; every request it makes is kept. */
async function openPage(requests: string[] = []): Promise<{ page: Page; receipt: ReceiptPreviewPage }> {
  context = await browser.newContext({ ...PHONE, baseURL: server.url });
  await context.addInitScript(stubOtherApps);
  const page = await context.newPage();
  page.on('request', (r) => requests.push(r.url()));
  await page.goto('/');
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  return { page, receipt: new ReceiptPreviewPage(page) };
}

describe('the receipt preview in Chromium', () => {
  it('shows what the receipt settings enable', async () => {
    const { page, receipt } = await openPage();
    await page.evaluate((at) => fixture.show({ methods: [], phone: null, at }), SALE_AT);
    for (const t of ['CORNER SHOP', '12 Main St, Accra', 'Tel: 0241234567', 'hello@cornershop.gh', 'Receipt #RCP-250307-W001',
      '7/3/2025 09:05', 'ITEMS', 'Milo 400g', 'Thank you for your business!', 'Please visit us again', 'Receipt Number',
      'Scan for Digital Receipt']) {
      await expect.soft(receipt.text(t).first().isVisible(), t).resolves.toBe(true);
    }
    expect(await receipt.rowLabels()).toEqual(['Subtotal', 'VAT (15.0%)', 'NHIL (2.5%)', 'GETFund (2.5%)', 'Total Tax (20.0%)', 'TOTAL',
      'Payment Method', 'Amount Paid', 'Change']);
    expect(await receipt.rowValue('TOTAL').textContent()).toBe('GH₵ 75.00');
    await receipt.preview.getByRole('img', { name: 'Receipt barcode' }).waitFor();
    const qr = receipt.preview.getByRole('img', { name: 'Receipt QR code' });
    expect((await qr.boundingBox())!.width).toBe(160);

    await page.evaluate((at) => fixture.show({
      methods: [], phone: null, at,
      settings: { receiptPrefix: 'INV', showBusinessPhone: false, showBusinessEmail: false, showItemDetails: false, showTaxBreakdown: false,
        showBarcode: false, showQRCode: false, headerText: '' },
    }), SALE_AT);
    await receipt.text('Receipt #INV-250307-W001').waitFor();
    expect(await receipt.text('2 item(s)').isVisible()).toBe(true);
    expect(await receipt.rowLabels()).toEqual(['Subtotal', 'Tax', 'TOTAL', 'Payment Method', 'Amount Paid', 'Change']);
    for (const t of ['Tel: 0241234567', 'hello@cornershop.gh', 'ITEMS', 'Thank you for your business!', 'Receipt Number', 'Scan for Digital Receipt']) {
      expect(await receipt.text(t).count(), t).toBe(0);
    }
    expect(await receipt.preview.getByRole('img').count()).toBe(0);
    expect(await receipt.text('Please visit us again').isVisible()).toBe(true);
  });

  it('each delivery button reaches the share sheet or the link opener inside its tap, with a PDF made from the app\'s own fonts', async () => {
    const requests: string[] = [];
    const { page, receipt } = await openPage(requests);
    await page.evaluate((at) => fixture.show({ methods: ['printer', 'whatsapp', 'sms', 'bluetooth'], phone: '024 123 4567', at }), SALE_AT);
    await receipt.continue();
    const print = receipt.deliveryButton('Print Receipt');
    await expect.poll(() => print.isEnabled(), { timeout: 20_000 }).toBe(true);

    await print.click();
    await receipt.deliveryButton('Send via WhatsApp').click();
    await receipt.deliveryButton('Send via SMS').click();
    await receipt.deliveryButton('Send via Bluetooth').click();
    await expect.poll(() => receipt.delivery.getByText('Opened').count()).toBe(4);
    await receipt.done();
    expect(await page.textContent('#status')).toBe('delivered: [["printer",true],["whatsapp",true],["sms",true],["bluetooth",true]]');

    await expect.poll(() => page.evaluate(() => handed.every((h) => h.kind !== 'share' || h.bytes !== undefined))).toBe(true);
    const calls = await page.evaluate(() => handed);
    expect(calls.map((c) => [c.kind, c.active])).toEqual([['share', true], ['window.open', true], ['link', true], ['share', true]]);
    expect(calls[1].url).toMatch(/^https:\/\/wa\.me\/233241234567\?text=%F0%9F%93%84%20\*Receipt%20from%20Corner%20Shop\*/);
    expect(calls[2].url).toMatch(/^sms:233241234567\?body=Corner%20Shop%0AReceipt%20%23RCP-250307-W001/);
    expect(calls.filter((c) => c.kind === 'share').map((c) => [c.name, c.type, c.title, c.text])).toEqual([
      ['Receipt_RCP-250307-W001.pdf', 'application/pdf', 'Print Receipt from Corner Shop', 'Receipt #RCP-250307-W001'],
      ['Receipt_RCP-250307-W001.pdf', 'application/pdf', 'Receipt from Corner Shop', 'Receipt #RCP-250307-W001'],
    ]);

    // The main receipt (not the Helvetica fallback): 80 mm wide, Inter embedded.
    const pdf = calls[0].bytes!;
    expect(pdf.startsWith('%PDF-')).toBe(true);
    expect(pdf).toMatch(/\/MediaBox \[0 0 226\.77\d* \d+/);
    expect(pdf).toMatch(/\/BaseFont \/[A-Z]{6}\+Inter-Regular/);
    expect(pdf).toMatch(/\/BaseFont \/[A-Z]{6}\+Inter-Bold/);
    expect(pdf).not.toMatch(/\/BaseFont \/Helvetica/);
    expect(calls[3].bytes).toBe(pdf); // made once, while the preview was open

    // Everything, the two font files included, came from the app's own origin.
    const origin = new URL(server.url).origin;
    const web = requests.filter((u) => u.startsWith('http'));
    expect(web.filter((u) => new URL(u).origin !== origin)).toEqual([]);
    expect(web.filter((u) => u.endsWith('.ttf'))).toHaveLength(2);
  });

  it('draws the business logo kept on the device into the receipt PDF', async () => {
    const { page, receipt } = await openPage();
    const logo = '/documents/business_logos/logo_corner_shop.png';
    await page.evaluate((p) => fixture.writeLogo(p), logo);
    await page.evaluate(([at, logoUrl]) => fixture.show({ methods: ['printer'], phone: null, at, logoUrl }), [SALE_AT, logo]);
    await receipt.continue();
    const print = receipt.deliveryButton('Print Receipt');
    await expect.poll(() => print.isEnabled(), { timeout: 20_000 }).toBe(true);
    await print.click();
    await expect.poll(() => page.evaluate(() => handed.some((h) => h.kind === 'share' && h.bytes !== undefined))).toBe(true);
    const pdf = (await page.evaluate(() => handed)).find((h) => h.kind === 'share')!.bytes!;
    expect(pdf).toMatch(/\/BaseFont \/[A-Z]{6}\+Inter-Bold/);
    expect(pdf).toMatch(/\/Subtype\s*\/Image/);
  });
});
