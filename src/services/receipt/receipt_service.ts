import { print } from '../../core/utils/app_logger';
import type { LinkOpener, ShareSheet, SharedFile } from '../../platform/share';
import type { Scheduler } from '../../platform/types';
import type { ReceiptData } from './receipt_data';
import { buildWhatsAppMessage, formatPhoneNumber, generateShortReceipt } from './receipt_texts';

export const ReceiptDeliveryMethods = ['printer', 'whatsapp', 'sms', 'bluetooth'] as const;
export type ReceiptDeliveryMethod = (typeof ReceiptDeliveryMethods)[number];

/** "ReceiptDeliveryMethod.printer" */
export function receiptDeliveryMethodText(m: ReceiptDeliveryMethod): string {
  return `ReceiptDeliveryMethod.${m}`;
}

/** One entry per method delivered, in order of first delivery; true means the other app was opened. */
export type ReceiptDeliveryResult = Map<ReceiptDeliveryMethod, boolean>;

const PAUSE_BETWEEN_METHODS_MS = 500;

export interface ReceiptServiceDeps {
  pdf: { generatePremiumThermalPDF(data: ReceiptData): Promise<Uint8Array> };
  share: ShareSheet;
  links: LinkOpener;
  scheduler: Scheduler;
}

/** File names keep letters, digits, "-" and "_" only, whatever the receipt prefix holds. */
export function receiptPdfFileName(data: ReceiptData): string {
  return `Receipt_${data.formattedReceiptNumber.replace(/[^A-Za-z0-9_-]/g, '')}.pdf`;
}

/**
 * Hands a receipt to the customer: the PDF through the share sheet (printer and
 * Bluetooth), or a prefilled WhatsApp or SMS message. Never sends by itself; each
 * method ends with another app open. Keeps nothing between calls.
 */
export class ReceiptService {
  constructor(private readonly deps: ReceiptServiceDeps) {}

  /** The receipt PDF as a file to share. Build it ahead of the user's tap where a gesture is needed. */
  async receiptPdfFile(data: ReceiptData): Promise<SharedFile> {
    const bytes = await this.deps.pdf.generatePremiumThermalPDF(data);
    return { name: receiptPdfFileName(data), mimeType: 'application/pdf', bytes };
  }

  /**
   * Runs the methods in order, one after another, pausing 500 ms after each when
   * more than one is given. Never fails: a failed method is a false entry.
   * `pdfFile`, when given, is the receipt PDF made beforehand.
   */
  async deliverReceipt(
    phoneNumber: string | null | undefined,
    data: ReceiptData,
    methods: readonly ReceiptDeliveryMethod[],
    options: { pdfFile?: SharedFile } = {},
  ): Promise<ReceiptDeliveryResult> {
    const results: ReceiptDeliveryResult = new Map();
    const hasPhone = phoneNumber !== null && phoneNumber !== undefined && phoneNumber !== '';
    for (const method of methods) {
      let ok = false;
      try {
        switch (method) {
          case 'printer': ok = await this.printReceipt(data, options.pdfFile); break;
          case 'whatsapp': ok = hasPhone ? await this.sendViaWhatsApp(data, phoneNumber) : false; break;
          case 'sms': ok = hasPhone ? await this.sendViaSMS(data, phoneNumber) : false; break;
          case 'bluetooth': ok = await this.sendViaBluetooth(data, options.pdfFile); break;
        }
      } catch (e) {
        print(`Error delivering receipt via ${method}: ${String(e)}`);
      }
      results.set(method, ok);
      if (methods.length > 1) await this.pause(PAUSE_BETWEEN_METHODS_MS);
    }
    return results;
  }

  printReceipt(data: ReceiptData, pdfFile?: SharedFile): Promise<boolean> {
    return this.sharePdf(data, pdfFile, `Print Receipt from ${data.businessName}`, 'Error printing receipt: ');
  }

  sendViaBluetooth(data: ReceiptData, pdfFile?: SharedFile): Promise<boolean> {
    return this.sharePdf(data, pdfFile, `Receipt from ${data.businessName}`, 'Error sending via Bluetooth: ');
  }

  async sendViaWhatsApp(data: ReceiptData, phone: string): Promise<boolean> {
    try {
      const to = formatPhoneNumber(phone);
      print(`WhatsApp: Opening chat with +${to}`);
      const text = encodeURIComponent(buildWhatsAppMessage(data));
      const links = [
        `https://wa.me/${to}?text=${text}`,
        `whatsapp://send?phone=${to}&text=${text}`,
        `https://api.whatsapp.com/send?phone=${to}&text=${text}`,
      ];
      for (const link of links) {
        try {
          if (await this.deps.links.canOpen(link)) {
            if (await this.deps.links.open(link)) {
              print('WhatsApp opened successfully');
              return true;
            }
          } else {
            print(`Cannot launch: ${link}`);
          }
        } catch (e) {
          print(`WhatsApp URL attempt failed: ${String(e)}`);
        }
      }
      print('WhatsApp not available on this device');
      return false;
    } catch (e) {
      print(`Error sending via WhatsApp: ${String(e)}`);
      return false;
    }
  }

  async sendViaSMS(data: ReceiptData, phone: string): Promise<boolean> {
    try {
      const to = formatPhoneNumber(phone);
      const text = encodeURIComponent(generateShortReceipt(data));
      for (const link of [`sms:${to}?body=${text}`, `sms:${to}`]) {
        try {
          if ((await this.deps.links.canOpen(link)) && (await this.deps.links.open(link))) {
            print('SMS app opened successfully');
            return true;
          }
        } catch (e) {
          print(`SMS URL attempt failed: ${String(e)}`);
        }
      }
      print('Could not launch SMS app');
      return false;
    } catch (e) {
      print(`Error sending via SMS: ${String(e)}`);
      return false;
    }
  }

  private async sharePdf(data: ReceiptData, pdfFile: SharedFile | undefined, subject: string, errorPrefix: string): Promise<boolean> {
    try {
      const file = pdfFile ?? (await this.receiptPdfFile(data));
      const outcome = await this.deps.share.shareFile(file, { text: `Receipt #${data.formattedReceiptNumber}`, subject });
      // A download stands in for the share sheet where the browser has none.
      return outcome === 'shared' || outcome === 'downloaded';
    } catch (e) {
      print(`${errorPrefix}${String(e)}`);
      return false;
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.scheduler.setTimeout(resolve, ms));
  }
}
