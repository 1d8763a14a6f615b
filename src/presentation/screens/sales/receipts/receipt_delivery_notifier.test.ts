/*
 * Tests the notifier that hands one receipt over by several methods, using a real `ReceiptService`
 * on fake platform parts. `beforeEach` puts new fakes into shared variables, which `make` then
 * uses. PDF generation hangs on `pdfGate`: a test releases or fails it, then awaits
 * `flushPromises` so that the notifier can take in the result. Assertions compare the notifier's
 * state and results with what the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../../../core/utils/app_logger';
import { FakeClock, flushPromises } from '../../../../platform/fakes/fake_clock';
import { FakeLinkOpener } from '../../../../platform/fakes/link_opener_fake';
import { FakeShareSheet } from '../../../../platform/fakes/share_sheet_fake';
import type { SharedFile } from '../../../../platform/share';
import type { ReceiptData } from '../../../../services/receipt/receipt_data';
import type { ReceiptDeliveryMethod } from '../../../../services/receipt/receipt_service';
import { ReceiptService } from '../../../../services/receipt/receipt_service';
import { exclusiveReceipt } from '../../../../services/receipt/receipt_test_fixtures';
import { ReceiptDeliveryNotifier, startReceiptPdf } from './receipt_delivery_notifier';

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

let share: FakeShareSheet;
let links: FakeLinkOpener;
let logs: string[];
let pdfsMade: number;
/**
 * Null until the service asks for a PDF. Tests use `pdfGate!` straight after building the
 * notifier, so the generator must be reached synchronously, without a pause in between.
 */
let pdfGate: { release: () => void; fail: (e: Error) => void } | null;
let service: ReceiptService;
const data = exclusiveReceipt();

beforeEach(() => {
  share = new FakeShareSheet();
  links = new FakeLinkOpener();
  logs = [];
  pdfsMade = 0;
  pdfGate = null;
  setPrint((l) => logs.push(l));
  // The PDF is ready only when the test says so.
  const pdf = {
    // A promise executor runs at once, so the count goes up and the gate exists as soon as this is
    // called, while the promise itself stays pending.
    generatePremiumThermalPDF: (_d: ReceiptData) => new Promise<Uint8Array>((resolve, reject) => {
      pdfsMade++;
      pdfGate = { release: () => resolve(PDF), fail: reject };
    }),
  };
  service = new ReceiptService({ pdf, share, links, scheduler: new FakeClock() });
});
afterEach(() => setPrint(null));

const make = (methods: ReceiptDeliveryMethod[], phone: string | null = '0241234567', pdf?: Promise<SharedFile>) =>
  new ReceiptDeliveryNotifier(service, data, methods, phone, pdf);
const blocked = (n: ReceiptDeliveryNotifier) => Object.fromEntries(n.state.methods.map((m) => [m.method, m.blockedBy]));

describe('ReceiptDeliveryNotifier', () => {
  it('makes the PDF up front and keeps the PDF buttons shut until it is ready', async () => {
    const n = make(['printer', 'whatsapp', 'bluetooth']);
    expect(n.state.pdf).toBe('preparing');
    expect(blocked(n)).toEqual({ printer: 'pdf', whatsapp: null, bluetooth: 'pdf' });
    // The guard in `deliver` answers before the service is called, hence the empty share list.
    expect(await n.deliver('printer')).toBe(false);
    expect(share.calls).toHaveLength(0);

    pdfGate!.release();
    await flushPromises();
    expect(n.state.pdf).toBe('ready');
    expect(blocked(n)).toEqual({ printer: null, whatsapp: null, bluetooth: null });
  });

  it('a tap opens the share sheet at once with the PDF made beforehand, each method its own tap', async () => {
    const n = make(['printer', 'bluetooth']);
    pdfGate!.release();
    await flushPromises();

    // Not awaited yet: `deliver` runs synchronously up to its first `await`, which leaves the
    // running state open to inspection.
    const printing = n.deliver('printer');
    // Still inside the tap: nothing has been awaited before the share sheet opened.
    expect(share.calls).toHaveLength(1);
    expect(n.state.methods[0]).toMatchObject({ status: 'running', blockedBy: 'running' });
    expect(await printing).toBe(true);
    expect(await n.deliver('bluetooth')).toBe(true);

    expect(pdfsMade).toBe(1);
    expect(share.calls.map((c) => [c.file.name, c.subject])).toEqual([
      ['Receipt_RCP-250307-W001.pdf', 'Print Receipt from Corner Shop'],
      ['Receipt_RCP-250307-W001.pdf', 'Receipt from Corner Shop'],
    ]);
    expect(n.state.methods.map((m) => m.status)).toEqual(['opened', 'opened']);
  });

  it('uses a PDF started while the preview was open, and reports the answers in the order of delivery', async () => {
    const early = startReceiptPdf(service, data);
    // Released before the notifier exists. It still starts as `preparing`, since even a settled
    // promise is taken in a microtask later, hence the flush below.
    pdfGate!.release();
    // The second 'sms' is dropped and the first keeps its place. The spaced number 024 123 4567
    // ends up as 233241234567 in the link, the leading 0 giving way to 233.
    const n = make(['sms', 'printer', 'whatsapp', 'sms'], '024 123 4567', early);
    expect(n.state.methods.map((m) => m.method)).toEqual(['sms', 'printer', 'whatsapp']);
    await flushPromises();

    links.opens = (url) => !url.startsWith('https://wa.me/');
    expect(await n.deliver('whatsapp')).toBe(true); // the app link after the web link failed
    expect(await n.deliver('printer')).toBe(true);
    expect(pdfsMade).toBe(1);
    // WhatsApp comes first because it was delivered first, although printer stands before it in
    // the list; sms was not tapped and has no entry.
    expect([...n.results]).toEqual([['whatsapp', true], ['printer', true]]);
    expect(links.opened.map((u) => u.split('?')[0])).toEqual(['https://wa.me/233241234567', 'whatsapp://send']);
  });

  it('a share the user dismissed can be tried again; its later answer replaces the first', async () => {
    const n = make(['printer']);
    pdfGate!.release();
    await flushPromises();
    // A dismissed sheet counts as not opened, but `notOpened` is no blocking status, so the second
    // tap goes through.
    share.outcome = 'dismissed';
    expect(await n.deliver('printer')).toBe(false);
    expect(n.state.methods[0]).toMatchObject({ status: 'notOpened', blockedBy: null });
    share.outcome = 'shared';
    expect(await n.deliver('printer')).toBe(true);
    expect([...n.results]).toEqual([['printer', true]]);
  });

  it('WhatsApp and SMS without a phone number stay shut; no PDF is made when no method needs one', async () => {
    // An empty string counts as no number, the same as null. Neither method is in `PDF_METHODS`,
    // so the constructor starts no PDF.
    const n = make(['whatsapp', 'sms'], '');
    expect(n.state.pdf).toBe('notNeeded');
    expect(pdfsMade).toBe(0);
    expect(blocked(n)).toEqual({ whatsapp: 'phone', sms: 'phone' });
    expect(await n.deliver('sms')).toBe(false);
    expect(links.asked).toEqual([]);
  });

  it('a PDF that cannot be made leaves the PDF buttons shut and says so', async () => {
    const n = make(['printer', 'sms']);
    // The rejection ends in `awaitPdf`, which logs `String(e)`; that puts the second 'Error:' into
    // the expected line. SMS needs no PDF and stays open.
    pdfGate!.fail(new Error('no fonts, no Helvetica'));
    await flushPromises();
    expect(n.state.pdf).toBe('failed');
    expect(blocked(n)).toEqual({ printer: 'pdf', sms: null });
    expect(logs).toContain('Error preparing receipt PDF: Error: no fonts, no Helvetica');
  });
});
