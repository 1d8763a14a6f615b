/*
 * Exercises receipt delivery end to end against fakes, so no real share sheet, link or timer is
 * touched. Each test gets a new service wired to a PDF stub that records what it was asked to
 * make, a share sheet and link opener whose answers the test sets, and a clock that moves only
 * when told to. The tests then check the returned answers, the recorded calls and the captured log
 * lines. Deliveries of several methods wait on the fake clock, so a test must advance it, directly
 * or through `finish`, before awaiting the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPrint } from '../../core/utils/app_logger';
import { ReceiptSettingsModel } from '../../data/models/receipt_settings_model';
import { FakeClock, flushPromises } from '../../platform/fakes/fake_clock';
import { FakeLinkOpener } from '../../platform/fakes/link_opener_fake';
import { FakeShareSheet } from '../../platform/fakes/share_sheet_fake';
import type { ReceiptData } from './receipt_data';
import { receiptDeliveryMethodText, receiptPdfFileName, ReceiptService } from './receipt_service';
import { exclusiveReceipt } from './receipt_test_fixtures';
import { buildWhatsAppMessage, generateShortReceipt } from './receipt_texts';

/**
 * The stub hands back this same array each time, so a test can check that the shared file carries
 * the generated bytes.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

let clock: FakeClock;
let share: FakeShareSheet;
let links: FakeLinkOpener;
let made: ReceiptData[];
let logs: string[];
let service: ReceiptService;

beforeEach(() => {
  clock = new FakeClock();
  share = new FakeShareSheet();
  links = new FakeLinkOpener();
  made = [];
  logs = [];
  // Log lines go into `logs` for the tests to read; the hook is global, which is why it is reset
  // after each test.
  setPrint((l) => logs.push(l));
  const pdf = { generatePremiumThermalPDF: async (d: ReceiptData) => { made.push(d); return PDF; } };
  service = new ReceiptService({ pdf, share, links, scheduler: clock });
});
afterEach(() => setPrint(null));

/** Lets the pauses between methods pass until the delivery is over. */
async function finish<T>(run: Promise<T>): Promise<T> {
  let done = false;
  void run.finally(() => { done = true; });
  // Each step covers one 500 ms pause, and 20 steps allow for 10 seconds of fake time. The loop
  // stops as soon as the delivery settles, and returning `run` passes on its result or its error.
  for (let i = 0; i < 20 && !done; i++) await clock.advance(500);
  return run;
}

const data = exclusiveReceipt();
/**
 * The expected texts come from the same builders as the real messages, so these tests pin down the
 * links and their encoding, not the wording.
 */
const whatsAppText = encodeURIComponent(buildWhatsAppMessage(data));
const smsText = encodeURIComponent(generateShortReceipt(data));

describe('deliverReceipt', () => {
  it('answers an empty map at once for no methods', async () => {
    expect(await service.deliverReceipt('0241234567', data, [])).toEqual(new Map());
    expect(clock.pendingCount).toBe(0);
  });

  it('does not pause after a single method', async () => {
    const result = await service.deliverReceipt('0241234567', data, ['sms']);
    expect([...result]).toEqual([['sms', true]]);
    expect(clock.pendingCount).toBe(0);
  });

  it('runs methods in order with a 500 ms pause after each; WhatsApp without a phone opens nothing', async () => {
    let settled = false;
    const pending = service.deliverReceipt(null, data, ['printer', 'whatsapp']).then((r) => { settled = true; return r; });
    // Lets the first method run to its pause without moving the clock: the share has happened and
    // one timer is waiting.
    await flushPromises();
    expect(share.calls).toHaveLength(1);
    expect(clock.pendingCount).toBe(1);
    // Stopping 1 ms short of each pause proves its length. The second pause shows that the
    // delivery also waits after the last method, so two methods take 1000 ms in total.
    await clock.advance(499);
    expect(settled).toBe(false);
    await clock.advance(1);
    await clock.advance(499);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect([...(await pending)]).toEqual([['printer', true], ['whatsapp', false]]);
    expect(links.asked).toEqual([]);
  });

  it('treats an empty phone as none, and a phone of spaces as a phone with no digits', async () => {
    expect([...(await finish(service.deliverReceipt('', data, ['whatsapp', 'sms'])))]).toEqual([['whatsapp', false], ['sms', false]]);
    expect(links.asked).toEqual([]);

    // Spaces count as a phone, so the chat link is opened, but with no digits left the number is
    // missing from its path and the user picks the contact.
    expect(await service.sendViaWhatsApp(data, '   ')).toBe(true);
    expect(links.opened).toEqual([`https://wa.me/?text=${whatsAppText}`]);
  });

  it('runs a method listed twice twice, keeping its later answer', async () => {
    // The opener's answer turns true once more than one link has been opened. The result map has
    // one entry per method, so the answer of the second run replaces that of the first.
    links.opens = () => links.opened.length > 1;
    expect([...(await finish(service.deliverReceipt('0241234567', data, ['sms', 'sms'])))]).toEqual([['sms', true]]);
  });

  it('names the methods as the enumeration does', () => {
    expect(receiptDeliveryMethodText('bluetooth')).toBe('ReceiptDeliveryMethod.bluetooth');
  });
});

describe('PDF through the share sheet', () => {
  // A download counts as delivered just like a share; closing the sheet or having none does not.
  it.each([
    ['shared', true], ['downloaded', true], ['dismissed', false], ['unavailable', false],
  ] as const)('a share that ends %s answers %s', async (outcome, expected) => {
    share.outcome = outcome;
    expect(await service.printReceipt(data)).toBe(expected);
  });

  it('shares one file named after the receipt, with its text and subject', async () => {
    await service.printReceipt(data);
    await service.sendViaBluetooth(data);
    // Printing and Bluetooth share the same file and text and differ only in the subject.
    expect(share.calls.map((c) => [c.file.name, c.file.mimeType, c.text, c.subject])).toEqual([
      ['Receipt_RCP-250307-W001.pdf', 'application/pdf', 'Receipt #RCP-250307-W001', 'Print Receipt from Corner Shop'],
      ['Receipt_RCP-250307-W001.pdf', 'application/pdf', 'Receipt #RCP-250307-W001', 'Receipt from Corner Shop'],
    ]);
    expect(share.calls[0]!.file.bytes).toEqual(PDF);
  });

  it('uses a PDF made beforehand, so the share can start inside the tap', async () => {
    const file = await service.receiptPdfFile(data);
    // Making the file above has already used the stub once; clearing the record lets the final
    // check show that neither method generated another PDF.
    made.length = 0;
    expect([...(await finish(service.deliverReceipt(null, data, ['printer', 'bluetooth'], { pdfFile: file })))]).toEqual([['printer', true], ['bluetooth', true]]);
    expect(made).toEqual([]);
  });

  it('answers false and logs when the share fails', async () => {
    share.failWith = new Error('no target');
    expect(await service.printReceipt(data)).toBe(false);
    expect(await service.sendViaBluetooth(data)).toBe(false);
    // The error stays inside the service: the caller sees only false, and the reason goes to the
    // log.
    expect(logs).toEqual(['Error printing receipt: Error: no target', 'Error sending via Bluetooth: Error: no target']);
  });

  // Dots, slashes, spaces, colons and the accented letter are dropped, not replaced, so
  // `../../etc/x` shrinks to `etcx` and cannot name another folder.
  it.each([
    ['RCP', 'Receipt_RCP-250307-W001.pdf'],
    ['../../etc/x', 'Receipt_etcx-250307-W001.pdf'],
    ['A B/C\\D:é', 'Receipt_ABCD-250307-W001.pdf'],
  ])('a file name from the prefix %j keeps only safe characters', (prefix, name) => {
    expect(receiptPdfFileName(exclusiveReceipt({ receiptSettings: new ReceiptSettingsModel({ receiptPrefix: prefix }) }))).toBe(name);
  });
});

describe('WhatsApp and SMS links', () => {
  it('opens the click-to-chat link first, with the number in international form', async () => {
    // The spaces are removed and the leading 0 gives way to the country code: 024 123 4567 becomes
    // 233241234567.
    expect(await service.sendViaWhatsApp(data, '024 123 4567')).toBe(true);
    expect(links.opened).toEqual([`https://wa.me/233241234567?text=${whatsAppText}`]);
    expect(logs).toEqual(['WhatsApp: Opening chat with +233241234567', 'WhatsApp opened successfully']);
  });

  it('falls through to the app link and then the send page', async () => {
    // Two kinds of failure in one run: the first link is reported as not openable and is not
    // tried, while the second is tried and answers false. Both must lead on to the next link.
    links.openable = (u) => !u.startsWith('https://wa.me/');
    links.opens = (u) => !u.startsWith('whatsapp:');
    links.failing = () => false;
    expect(await service.sendViaWhatsApp(data, '+233 24 123 4567')).toBe(true);
    expect(links.asked).toEqual([
      `https://wa.me/233241234567?text=${whatsAppText}`,
      `whatsapp://send?phone=233241234567&text=${whatsAppText}`,
      `https://api.whatsapp.com/send?phone=233241234567&text=${whatsAppText}`,
    ]);
    // The fake records a link as opened when it is tried, even if the answer is false, so the app
    // link is listed along with the send page.
    expect(links.opened).toEqual([links.asked[1], links.asked[2]]);
    expect(logs).toContain(`Cannot launch: ${links.asked[0]}`);
  });

  it('answers false when no WhatsApp link opens, logging each failed attempt', async () => {
    // The app link throws while the others are merely not openable; a thrown error must be logged
    // and must not end the attempts, so all three links are still asked.
    links.failing = (u) => u.startsWith('whatsapp:');
    links.openable = () => false;
    expect(await service.sendViaWhatsApp(data, '241234567')).toBe(false);
    expect(links.asked).toHaveLength(3);
    // A number with neither a leading 0 nor a plus sign goes into the link as it was given,
    // without a country code.
    expect(links.asked[0]).toBe(`https://wa.me/241234567?text=${whatsAppText}`);
    expect(logs.some((l) => l.startsWith('WhatsApp URL attempt failed: '))).toBe(true);
    expect(logs.at(-1)).toBe('WhatsApp not available on this device');
  });

  it('opens the SMS app with the short receipt, else without a text', async () => {
    expect(await service.sendViaSMS(data, '0241234567')).toBe(true);
    expect(links.opened).toEqual([`sms:233241234567?body=${smsText}`]);

    links.opened.length = 0;
    // Refusing only links with a body makes the service fall back to the bare number, so the SMS
    // app still opens, without the receipt text.
    links.openable = (u) => !u.includes('?body=');
    expect(await service.sendViaSMS(data, '0241234567')).toBe(true);
    expect(links.opened).toEqual(['sms:233241234567']);

    links.openable = () => false;
    expect(await service.sendViaSMS(data, '0241234567')).toBe(false);
    expect(logs.at(-1)).toBe('Could not launch SMS app');
  });
});
