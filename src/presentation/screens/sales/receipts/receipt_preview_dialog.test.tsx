/*
 * Renders the receipt preview dialog and checks its texts, amounts, codes, logo and answers.
 * `show` opens it with a fixed clock and fixture values, lets a test override props, and returns
 * the dialog element with the `onClose` spy; `rows` reads the label and value pairs from that
 * element. Rendered output is removed after each test, and between renders inside the logo test,
 * because `show` looks the dialog up by a test id that must be unique.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReceiptSettingsModel } from '../../../../data/models/receipt_settings_model';
import { CartItem } from '../../../providers/sales/cart/cart_item';
import { ReceiptPreviewDialog, type ReceiptPreviewDialogProps } from './receipt_preview_dialog';
import { previewValues, sampleProduct } from './receipt_preview_fixtures';

const at = new Date(2025, 2, 7, 9, 5);

function show(over: Partial<ReceiptPreviewDialogProps> = {}) {
  const onClose = vi.fn();
  const props: ReceiptPreviewDialogProps = {
    open: true,
    onClose,
    now: () => at,
    ...previewValues({
      business: { name: 'corner shop', address: '12 Main St, Accra', phone: '0241234567', email: 'hi@corner.gh', logoUrl: null },
      items: [...previewValues().items, new CartItem(sampleProduct('Water', 1234.5), 1)],
      subtotal: 1409.5,
      discount: 10,
      tax: 279.9,
      total: 1679.4,
      amountPaid: 1680,
      change: 0.6,
    }),
    ...over,
  };
  render(<ReceiptPreviewDialog {...props} />);
  // Looked up through `screen` because the dialog is rendered in a portal on the document body,
  // outside the container that `render` returns.
  return { dialog: screen.getByTestId('receipt-preview-dialog'), onClose };
}

/** label → value of every label/value row. */
const rows = (dialog: HTMLElement) =>
  Object.fromEntries(within(dialog).getAllByTestId('receipt-preview-row').map((r) => [r.children[0].textContent, r.children[1].textContent]));

afterEach(cleanup);

describe('ReceiptPreviewDialog', () => {
  it('with every setting on: logo badge, business block, number, items, levies, payment, texts and both codes', async () => {
    const { dialog } = show();
    const d = within(dialog);
    expect(d.getByText('Receipt Preview')).toBeTruthy();
    expect(d.getByTestId('receipt-preview-logo').dataset.kind).toBe('initial');
    expect(d.getByTestId('receipt-preview-logo').textContent).toBe('C');
    for (const t of ['CORNER SHOP', '12 Main St, Accra', 'Tel: 0241234567', 'hi@corner.gh', 'Receipt #RCP-250307-W001', '7/3/2025 09:05',
      'ITEMS', 'Sample Product 1', '2 x GH₵ 50.00', 'GH₵ 100.00', 'Thank you for your business!', 'Please visit us again',
      'Receipt Number', 'Scan for Digital Receipt', 'Scan to view receipt details']) {
      expect(d.getAllByText(t).length, t).toBeGreaterThan(0);
    }
    // The name on lines of its own after "Cashier: ".
    expect(d.getByText('Admin').parentElement?.textContent).toBe('Cashier: Admin');
    // 279.90 splits into 209.925 for VAT and 34.9875 for each of the other two. Rounding them one
    // by one would give 209.93 + 34.99 + 34.99 = 279.91, so VAT shows 209.92.
    expect(rows(dialog)).toEqual({
      Subtotal: 'GH₵ 1,409.50',
      Discount: '-GH₵ 10.00',
      // The levy rows add up to the total tax, and 1,409.50 − 10.00 + 279.90 is the total.
      'VAT (15.0%)': 'GH₵ 209.92',
      'NHIL (2.5%)': 'GH₵ 34.99',
      'GETFund (2.5%)': 'GH₵ 34.99',
      'Total Tax (20.0%)': 'GH₵ 279.90',
      TOTAL: 'GH₵ 1,679.40',
      'Payment Method': 'Cash',
      'Amount Paid': 'GH₵ 1,680.00',
      Change: 'GH₵ 0.60',
    });
    // The QR text keeps the name as stored, while the heading prints it in capitals. The count of
    // 3 is the cart's lines, not the number of pieces.
    const qr = d.getByRole('img', { name: 'Receipt QR code' });
    expect(qr.dataset.qrText).toBe('receipt_number:RCP-250307-W001|receipt_id:0192fd4f-7f5c-4629-8dd3-preview001|business_name:corner shop'
      + '|date:7/3/2025 09:05|total:1679.4|payment_method:Cash|items_count:3');
    // Waits for the barcode, which need not be there in the first render; the QR code above is
    // read at once.
    const barcode = await d.findByRole('img', { name: 'Receipt barcode' }, { timeout: 5000 });
    expect(barcode.dataset.barcodeText).toBe('RCP-250307-W001');
    expect(barcode.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  });

  it('with every setting off: initial badge still, "3 item(s)", one Tax row, no texts or codes', () => {
    const none = new ReceiptSettingsModel({
      showLogo: false, showBusinessName: false, showBusinessAddress: false, showBusinessPhone: false, showBusinessEmail: false,
      showTaxBreakdown: false, showItemDetails: false, showBarcode: false, showQRCode: false, headerText: '', footerText: '',
    });
    // The logo address is set although `showLogo` is off: the setting alone must keep the picture
    // away. Zero discount and change drop their rows, and the empty name gives 'B'.
    const { dialog } = show({ receiptSettings: none, business: { name: '', address: '', phone: '', email: '', logoUrl: 'https://x.gh/l.png' }, discount: 0, change: 0 });
    const d = within(dialog);
    expect(d.getByTestId('receipt-preview-logo').textContent).toBe('B');
    expect(d.getByText('3 item(s)')).toBeTruthy();
    // `Object.keys` also checks the order from top to bottom, which `toEqual` on an object would
    // not.
    expect(Object.keys(rows(dialog))).toEqual(['Subtotal', 'Tax', 'TOTAL', 'Payment Method', 'Amount Paid']);
    for (const t of ['Tel: ', 'ITEMS', 'Receipt Number', 'Scan for Digital Receipt', 'Thank you for your business!']) expect(d.queryByText(t)).toBeNull();
    expect(d.queryByRole('img')).toBeNull();
  });

  it('draws a web logo, falls back to the initial when it does not load, and reads device logos through its reader', async () => {
    const { dialog } = show({ business: { name: 'Kofi Mart', address: '', phone: '', email: '', logoUrl: 'https://cdn.kofi.gh/logo.png' } });
    const logo = within(dialog).getByTestId('receipt-preview-logo');
    expect(logo.dataset.kind).toBe('image');
    // The failure is fired by hand. The image element is then replaced, so the badge has to be
    // looked up again.
    fireEvent.error(logo);
    expect(within(dialog).getByTestId('receipt-preview-logo')).toMatchObject({ textContent: 'K', dataset: { kind: 'initial' } });
    cleanup();

    // Knows one file and answers null for any other path, as the prop asks for a missing file.
    const readLocalFile = vi.fn(async (p: string) => (p === '/documents/business_logos/K_logo.png' ? new Uint8Array([1, 2, 3]) : null));
    const shown = show({ readLocalFile, business: { name: 'Kofi Mart', address: '', phone: '', email: '', logoUrl: '/documents/business_logos/K_logo.png' } });
    // Searched by role, since the initial badge shown during the read carries the same test id.
    expect((await within(shown.dialog).findByRole('img', { name: 'Business logo' }, { timeout: 5000 })).getAttribute('src')).toMatch(/^blob:/);
    cleanup();

    const missing = show({ readLocalFile, business: { name: 'Kofi Mart', address: '', phone: '', email: '', logoUrl: '/documents/none.png' } });
    await vi.waitFor(() => expect(readLocalFile).toHaveBeenCalledWith('/documents/none.png'));
    expect(within(missing.dialog).getByTestId('receipt-preview-logo').dataset.kind).toBe('initial');
  });

  it('answers true from "Continue", nothing from the close button, and ignores Escape unless dismissible', () => {
    const { dialog, onClose } = show();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    // The spy leaves `open` true, so both buttons can be clicked in one render; the calls show
    // Close passing undefined and Continue passing true.
    expect(onClose.mock.calls).toEqual([[undefined], [true]]);
  });
});
