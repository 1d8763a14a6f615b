import { atom } from 'jotai';
import { PremiumReceiptService } from '../../../services/receipt/premium_receipt_service';
import { ReceiptService } from '../../../services/receipt/receipt_service';
import { platformProvider } from '../app/platform_provider';

/** The receipt PDF maker, over the platform's PDF writer and logo source. */
export const premiumReceiptServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  return new PremiumReceiptService({ pdf: platform.pdfWriter, images: platform.pdfImages });
});

/** Receipt delivery: the PDF through the share sheet, WhatsApp and SMS through links. */
export const receiptServiceProvider = atom((get) => {
  const platform = get(platformProvider);
  return new ReceiptService({
    pdf: get(premiumReceiptServiceProvider),
    share: platform.shareSheet,
    links: platform.links,
    scheduler: platform.scheduler,
  });
});
