// The state of one payslip page: the "Generating PDF..." flag and the message of the
// last action (share, export, print). The PDF is started when the page opens, so a tap
// hands it to the share sheet at once: a browser opens the sheet only in a fresh tap.
import { atom } from 'jotai';
import type { Payslip } from '../../../../core/payroll/payslip_model';
import { failureText } from '../../../../core/services/sync/json_values';
import { print } from '../../../../core/utils/app_logger';
import type { PayslipBusiness } from '../../../../services/payslip/payslip_pdf_document';
import { PayslipPdfService, type SavedPayslip } from '../../../../services/payslip/payslip_pdf_service';
import { Notifier } from '../../app/notifier';
import { platformProvider } from '../../app/platform_provider';

export interface PayslipMessage {
  readonly text: string;
  readonly tone: 'success' | 'error';
  /** An export's file, offered again to the share sheet by the message's "Share". */
  readonly saved?: SavedPayslip;
}

export interface PayslipDetailState {
  readonly generating: boolean;
  readonly message: PayslipMessage | null;
}

type PdfActions = Pick<PayslipPdfService, 'generate' | 'share' | 'exportPdf' | 'shareSaved' | 'print'>;

export class PayslipDetailNotifier extends Notifier<PayslipDetailState> {
  private pdf: Promise<Uint8Array> | null = null;
  private disposed = false;

  constructor(private readonly service: PdfActions, readonly payslip: Payslip, readonly business: PayslipBusiness) {
    super({ generating: false, message: null });
  }

  /** Starts the PDF now (the page has just opened); a failed one is tried again by the next action. */
  prepare(): void {
    void this.bytes().catch(() => {});
  }

  private bytes(): Promise<Uint8Array> {
    if (this.pdf === null) {
      const started = this.service.generate(this.payslip, this.business);
      this.pdf = started;
      started.catch((e) => {
        print(`Error generating payslip PDF: ${failureText(e)}`);
        if (this.pdf === started) this.pdf = null;
      });
    }
    return this.pdf;
  }

  share(): Promise<void> {
    return this.run('Error sharing: ', async () => {
      const outcome = await this.service.share(this.payslip, await this.bytes());
      if (outcome === 'unavailable') throw new Error('The share sheet could not be opened');
      return null;
    });
  }

  exportPdf(): Promise<void> {
    return this.run('Error exporting: ', async () => {
      const saved = await this.service.exportPdf(this.payslip, await this.bytes());
      return { text: `PDF saved: ${saved.fileName}`, tone: 'success', saved };
    });
  }

  print(): Promise<void> {
    return this.run('Error printing: ', async () => {
      await this.service.print(this.payslip, await this.bytes());
      return null;
    });
  }

  /** The message's "Share": the exported file alone, without subject or text. */
  async shareSaved(saved: SavedPayslip): Promise<void> {
    try {
      const outcome = await this.service.shareSaved(saved);
      if (outcome === 'unavailable') throw new Error('The share sheet could not be opened');
    } catch (e) {
      this.show({ text: `Error sharing: ${failureText(e)}`, tone: 'error' });
    }
  }

  dismissMessage(): void {
    this.state = { ...this.state, message: null };
  }

  /** The page is gone: actions still finish, but change nothing here. */
  dispose(): void {
    this.disposed = true;
  }

  /** One action under the generating flag; its failure becomes the red message `lead` + text. */
  private async run(lead: string, action: () => Promise<PayslipMessage | null>): Promise<void> {
    this.state = { ...this.state, generating: true };
    let message: PayslipMessage | null;
    try {
      message = await action();
    } catch (e) {
      print(`${lead}${failureText(e)}`);
      message = { text: `${lead}${failureText(e)}`, tone: 'error' };
    }
    if (this.disposed) return;
    this.state = { generating: false, message: message ?? this.state.message };
  }

  private show(message: PayslipMessage): void {
    if (!this.disposed) this.state = { ...this.state, message };
  }
}

/** Makes the state holder of one payslip page over the platform's PDF writer, files, share sheet and printer. */
export const payslipDetailFactoryProvider = atom((get) => {
  const platform = get(platformProvider);
  const service = new PayslipPdfService({
    pdf: platform.pdfWriter,
    files: platform.files,
    shareSheet: platform.shareSheet,
    printer: platform.pdfPrinter,
    clock: platform.clock,
  });
  return (payslip: Payslip, business: PayslipBusiness) => new PayslipDetailNotifier(service, payslip, business);
});
