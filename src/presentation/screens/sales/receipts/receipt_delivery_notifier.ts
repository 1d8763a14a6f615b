import { atom } from 'jotai';
import { print } from '../../../../core/utils/app_logger';
import type { SharedFile } from '../../../../platform/share';
import type { ReceiptData } from '../../../../services/receipt/receipt_data';
import type { ReceiptDeliveryMethod, ReceiptDeliveryResult, ReceiptService } from '../../../../services/receipt/receipt_service';
import { Notifier } from '../../../providers/app/notifier';
import { receiptServiceProvider } from '../../../providers/sales/receipt_service_provider';

/** The two calls of `ReceiptService` the delivery screen makes. */
export type ReceiptDeliverer = Pick<ReceiptService, 'receiptPdfFile' | 'deliverReceipt'>;

export type ReceiptPdfStatus = 'notNeeded' | 'preparing' | 'ready' | 'failed';
/** `waiting` (not tapped yet), `running`, `opened` (the other app took it) or `notOpened`. */
export type ReceiptMethodStatus = 'waiting' | 'running' | 'opened' | 'notOpened';

export interface ReceiptMethodState {
  readonly method: ReceiptDeliveryMethod;
  readonly status: ReceiptMethodStatus;
  /** Why the method cannot be started now, or null when a tap starts it. */
  readonly blockedBy: 'pdf' | 'phone' | 'running' | null;
}

export interface ReceiptDeliveryState {
  readonly pdf: ReceiptPdfStatus;
  readonly methods: readonly ReceiptMethodState[];
}

const PDF_METHODS: ReadonlySet<ReceiptDeliveryMethod> = new Set(['printer', 'bluetooth']);
const PHONE_METHODS: ReadonlySet<ReceiptDeliveryMethod> = new Set(['whatsapp', 'sms']);

/**
 * One receipt handed over by the chosen methods, each started by its own tap: a browser
 * opens the share sheet or another app only inside a fresh user gesture, so the PDF is
 * made beforehand (or while the preview was open) and a tap hands it over at once.
 */
export class ReceiptDeliveryNotifier extends Notifier<ReceiptDeliveryState> {
  private file: SharedFile | null = null;
  private readonly answers: ReceiptDeliveryResult = new Map();
  private readonly hasPhone: boolean;

  /**
   * `pdfFile` is the receipt PDF started earlier (see `startReceiptPdf`); without it
   * the PDF is started here when a method needs it. Methods keep their order, once each.
   */
  constructor(
    private readonly service: ReceiptDeliverer,
    private readonly data: ReceiptData,
    methods: readonly ReceiptDeliveryMethod[],
    private readonly phoneNumber: string | null | undefined,
    pdfFile?: Promise<SharedFile>,
  ) {
    const unique = [...new Set(methods)];
    const needsPdf = unique.some((m) => PDF_METHODS.has(m));
    super({ pdf: needsPdf ? 'preparing' : 'notNeeded', methods: [] });
    this.hasPhone = phoneNumber !== null && phoneNumber !== undefined && phoneNumber !== '';
    this.state = this.withMethods(unique.map((method) => ({ method, status: 'waiting' })), this.state.pdf);
    if (needsPdf) void this.awaitPdf(pdfFile ?? startReceiptPdf(service, data));
  }

  /** What each method answered, in the order of first delivery (as `deliverReceipt` reports it). */
  get results(): ReceiptDeliveryResult {
    return new Map(this.answers);
  }

  /**
   * Hands the receipt over by one method. Call it straight from the tap: the share
   * sheet or the link is opened before the first pause. Answers false when the
   * method cannot be started now (PDF not ready, no phone, already running).
   */
  async deliver(method: ReceiptDeliveryMethod): Promise<boolean> {
    const entry = this.state.methods.find((m) => m.method === method);
    if (!entry || entry.blockedBy !== null) return false;
    const run = this.service.deliverReceipt(this.phoneNumber, this.data, [method], this.file ? { pdfFile: this.file } : {});
    this.setStatus(method, 'running');
    let ok = false;
    try {
      ok = (await run).get(method) === true;
    } catch (e) {
      print(`Error delivering receipt: ${String(e)}`);
    }
    this.answers.set(method, ok);
    this.setStatus(method, ok ? 'opened' : 'notOpened');
    return ok;
  }

  private async awaitPdf(pdf: Promise<SharedFile>): Promise<void> {
    try {
      this.file = await pdf;
      this.state = this.withMethods(this.state.methods, 'ready');
    } catch (e) {
      print(`Error preparing receipt PDF: ${String(e)}`);
      this.state = this.withMethods(this.state.methods, 'failed');
    }
  }

  private setStatus(method: ReceiptDeliveryMethod, status: ReceiptMethodStatus): void {
    this.state = this.withMethods(this.state.methods.map((m) => (m.method === method ? { ...m, status } : m)), this.state.pdf);
  }

  private withMethods(methods: ReadonlyArray<Pick<ReceiptMethodState, 'method' | 'status'>>, pdf: ReceiptPdfStatus): ReceiptDeliveryState {
    return {
      pdf,
      methods: methods.map(({ method, status }) => ({ method, status, blockedBy: this.blocker(method, status, pdf) })),
    };
  }

  private blocker(method: ReceiptDeliveryMethod, status: ReceiptMethodStatus, pdf: ReceiptPdfStatus): ReceiptMethodState['blockedBy'] {
    if (status === 'running') return 'running';
    if (PDF_METHODS.has(method) && pdf !== 'ready') return 'pdf';
    if (PHONE_METHODS.has(method) && !this.hasPhone) return 'phone';
    return null;
  }
}

/**
 * Starts the receipt PDF now, e.g. while the preview is open, so that a later tap
 * can share it at once. The promise rejects only when no PDF at all could be made.
 */
export function startReceiptPdf(service: Pick<ReceiptService, 'receiptPdfFile'>, data: ReceiptData): Promise<SharedFile> {
  const pdf = service.receiptPdfFile(data);
  pdf.catch(() => {}); // the delivery screen reports it; no unhandled rejection meanwhile
  return pdf;
}

/** Makes the delivery dialog's holder for one receipt and its chosen methods. */
export const receiptDeliveryFactoryProvider = atom((get) => (
  data: ReceiptData,
  methods: readonly ReceiptDeliveryMethod[],
  phoneNumber: string | null | undefined,
  pdfFile?: Promise<SharedFile>,
) => new ReceiptDeliveryNotifier(get(receiptServiceProvider), data, methods, phoneNumber, pdfFile));
