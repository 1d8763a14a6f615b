/*
 * Drives the delivery dialog in a simulated browser against a fake platform that records shared
 * files and opened links. Each test has its own platform and store; `show` renders the dialog
 * through them, and the tests tap buttons, then read the records and the visible notes. A test
 * that wants another PDF writer must set it before calling `show`, because the PDF work starts
 * there.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPrint } from '../../../../core/utils/app_logger';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/fake_platform';
import type { PdfWriter } from '../../../../platform/pdf_writer';
import type { ReceiptDeliveryMethod } from '../../../../services/receipt/receipt_service';
import { exclusiveReceipt } from '../../../../services/receipt/receipt_test_fixtures';
import { platformProvider } from '../../../providers/app/platform_provider';
import { receiptServiceProvider } from '../../../providers/sales/receipt_service_provider';
import { ReceiptDeliveryDialog } from './receipt_delivery_dialog';
import { startReceiptPdf } from './receipt_delivery_notifier';

// pdfmake's Node build does not load under jsdom: a writer that answers at once.
const stubWriter: PdfWriter = { render: async () => new Uint8Array([0x25, 0x50, 0x44, 0x46]), code128Svg: async () => '<svg/>' };

let platform: FakePlatform;
let store: ReturnType<typeof createStore>;

// The quick writer is put on the platform before the platform goes into the store, so whatever
// reads it from there finds the stub in place.
beforeEach(() => {
  setPrint(() => {});
  platform = createFakePlatform();
  platform.pdfWriter = stubWriter;
  store = createStore();
  store.set(platformProvider, platform);
});
// Unmounting removes the dialog from the page; otherwise the next test's lookup by test id would
// find two.
afterEach(() => {
  cleanup();
  setPrint(null);
});

/**
 * With `withEarlyPdf` the PDF is started before the dialog is rendered, using the same store and
 * receipt data; without it the dialog gets no file promise and has to obtain the PDF itself.
 */
function show(methods: ReceiptDeliveryMethod[], phoneNumber: string | null, withEarlyPdf = false) {
  const onClose = vi.fn();
  const data = exclusiveReceipt();
  const pdfFile = withEarlyPdf ? startReceiptPdf(store.get(receiptServiceProvider), data) : undefined;
  render(
    <Provider store={store}>
      <ReceiptDeliveryDialog open data={data} methods={methods} phoneNumber={phoneNumber} pdfFile={pdfFile} onClose={onClose} />
    </Provider>,
  );
  // MUI renders a dialog in a portal outside the render container, so it is looked up on the whole
  // screen and further queries are limited to it.
  return { dialog: within(screen.getByTestId('receipt-delivery-dialog')), onClose };
}

/**
 * The async act also waits for promise callbacks that the click starts, so the new status is on
 * the page when the test goes on.
 */
const tap = async (button: HTMLElement) => { await act(async () => { fireEvent.click(button); }); };

describe('ReceiptDeliveryDialog', () => {
  it('one button per chosen method, in the chosen order; each tap reaches the share sheet or the link opener', async () => {
    const { dialog, onClose } = show(['sms', 'printer', 'whatsapp'], '024 123 4567', true);
    // Only delivery buttons carry `data-method`; the filter drops "Done".
    const buttons = dialog.getAllByRole('button').filter((b) => b.dataset.method);
    expect(buttons.map((b) => b.textContent)).toEqual(['Send via SMS', 'Print Receipt', 'Send via WhatsApp']);

    const print = await dialog.findByRole('button', { name: 'Print Receipt' });
    // A click on a disabled button does nothing, so the test waits for the PDF before it taps.
    await vi.waitFor(() => expect((print as HTMLButtonElement).disabled).toBe(false));
    await tap(print);
    expect(platform.shareSheet.calls.map((c) => [c.file.name, c.subject, c.text])).toEqual([
      ['Receipt_RCP-250307-W001.pdf', 'Print Receipt from Corner Shop', 'Receipt #RCP-250307-W001'],
    ]);
    expect(dialog.getByText('Opened')).toBeTruthy();

    await tap(dialog.getByRole('button', { name: 'Send via SMS' }));
    await tap(dialog.getByRole('button', { name: 'Send via WhatsApp' }));
    // The local number becomes international: the spaces go and the leading 0 turns into 233, so
    // 024 123 4567 gives 233241234567. The message after the question mark is cut off, as it is
    // not under test here.
    expect(platform.links.opened.map((u) => u.split('?')[0])).toEqual(['sms:233241234567', 'https://wa.me/233241234567']);
    expect(platform.clock.pendingCount).toBe(0); // one method per tap: no pauses between methods

    fireEvent.click(dialog.getByRole('button', { name: 'Done' }));
    // The results list the methods in the order they were tapped (printer, SMS, WhatsApp), not in
    // the order of the buttons.
    expect([...onClose.mock.calls[0][0]]).toEqual([['printer', true], ['sms', true], ['whatsapp', true]]);
  });

  it('keeps the PDF buttons shut while the PDF is made; a share the user dismissed can be retried', async () => {
    let release: (() => void) | undefined;
    // The promise stays open until the test calls `release`, which holds the dialog in its
    // preparing state for as long as the checks need.
    platform.pdfWriter = { ...stubWriter, render: () => new Promise((r) => { release = () => r(new Uint8Array([1])); }) };
    platform.shareSheet.outcome = 'dismissed';
    const { dialog } = show(['bluetooth'], null);
    const bluetooth = dialog.getByRole('button', { name: 'Send via Bluetooth' }) as HTMLButtonElement;
    expect(dialog.getByRole('status').textContent).toBe('Preparing receipt PDF...');
    expect(bluetooth.disabled).toBe(true);

    // The writer is not necessarily called during the first render, so `release` may still be
    // unset here; calling it too early would throw.
    await vi.waitFor(() => expect(release).toBeDefined());
    await act(async () => { release!(); });
    expect(bluetooth.disabled).toBe(false);
    await tap(bluetooth);
    expect(dialog.getByText('Could not open. Tap to try again.')).toBeTruthy();
    platform.shareSheet.outcome = 'shared';
    await tap(bluetooth);
    // Two entries show that the second tap opened the share sheet again instead of being swallowed
    // after the dismissal.
    expect(platform.shareSheet.calls.map((c) => c.subject)).toEqual(['Receipt from Corner Shop', 'Receipt from Corner Shop']);
    expect(dialog.getByText('Opened')).toBeTruthy();
  });

  it('WhatsApp without a phone number cannot be tapped and says why', () => {
    const { dialog } = show(['whatsapp'], '');
    expect((dialog.getByRole('button', { name: 'Send via WhatsApp' }) as HTMLButtonElement).disabled).toBe(true);
    expect(dialog.getByText('No phone number')).toBeTruthy();
    // WhatsApp sends text and no file, so with that method alone there is no PDF progress to show.
    expect(dialog.queryByRole('status')).toBeNull();
  });
});
