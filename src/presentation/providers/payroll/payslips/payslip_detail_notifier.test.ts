// The payslip page's actions over the fake platform: the flag, the messages, failures
// and a page left while an action runs.
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fakes/fake_platform';
import type { PdfWriter } from '../../../../platform/pdf_writer';
import { PayslipPdfService } from '../../../../services/payslip/payslip_pdf_service';
import { testPayslip } from '../../../../services/payslip/payslip_test_fixtures';
import { PayslipDetailNotifier } from './payslip_detail_notifier';

const PDF = new Uint8Array([37, 80, 68, 70]);

/** A writer that counts its documents, or fails with `fail`. */
class ScriptedWriter implements PdfWriter {
  renders = 0;
  fail: Error | null = null;
  async render(): Promise<Uint8Array> {
    // Counted before the failure is thrown, so failed attempts are included in `renders`.
    this.renders += 1;
    if (this.fail) throw this.fail;
    return PDF;
  }
  async code128Svg(): Promise<string> { return ''; }
}

let platform: FakePlatform;
let writer: ScriptedWriter;
let notifier: PayslipDetailNotifier;

beforeEach(() => {
  platform = createFakePlatform('2025-07-01T08:30:00');
  writer = new ScriptedWriter();
  const service = new PayslipPdfService({ pdf: writer, files: platform.files, shareSheet: platform.shareSheet, printer: platform.pdfPrinter, clock: platform.clock });
  notifier = new PayslipDetailNotifier(service, testPayslip(), { name: 'Makola Corner Shop' });
});

describe('payslip actions', () => {
  it('make the PDF once for the page, show the flag while running and the export\'s message with its file', async () => {
    // Starts the PDF without waiting for it. The three actions below share that one promise, which
    // is why a single render serves them all.
    notifier.prepare();
    const flags: boolean[] = [];
    notifier.subscribe((s) => flags.push(s.generating));
    await notifier.share();
    await notifier.exportPdf();
    await notifier.print();
    expect(writer.renders).toBe(1);
    // Each action sets the state twice, once to raise the flag and once to lower it. The export's
    // message arrives together with the lowered flag, so it adds no further change.
    expect(flags).toEqual([true, false, true, false, true, false]);
    // The print that ran after the export has no message of its own and leaves the export's in
    // place.
    expect(notifier.state.message).toEqual({
      text: 'PDF saved: payslip_First_Last_June_2025.pdf', tone: 'success',
      saved: { fileName: 'payslip_First_Last_June_2025.pdf', path: '/documents/payslips/payslip_First_Last_June_2025.pdf' },
    });
    expect(platform.shareSheet.calls[0]).toMatchObject({ file: { name: 'payslip_First_Last.pdf', bytes: PDF }, subject: 'Payslip - First Last - June 2025' });
    expect(platform.pdfPrinter.printed).toHaveLength(1);

    await notifier.shareSaved(notifier.state.message!.saved!);
    // An exact comparison: a subject or text passed along with the saved file would fail it. The
    // name now includes the period, unlike the name used by share().
    expect(platform.shareSheet.calls[1]).toEqual({ file: { name: 'payslip_First_Last_June_2025.pdf', mimeType: 'application/pdf', bytes: PDF } });
  });

  it.each([
    ['share', 'Error sharing: '],
    ['exportPdf', 'Error exporting: '],
    ['print', 'Error printing: '],
  ] as const)('%s reports a PDF that cannot be made in red, clears the flag, and tries again next time', async (action, lead) => {
    writer.fail = new Error('font missing');
    // The failure of this early attempt is swallowed here. The action that follows joins the same
    // attempt and is the one to report it.
    notifier.prepare();
    await notifier[action]();
    expect(notifier.state).toEqual({ generating: false, message: { text: `${lead}Error: font missing`, tone: 'error' } });
    writer.fail = null;
    await notifier[action]();
    // One render for the attempt shared by prepare() and the first action, one for the retry: a
    // failed PDF is forgotten, so the next action starts afresh.
    expect(writer.renders).toBe(2);
    expect(notifier.state.generating).toBe(false);
  });

  it('reports a share sheet that could not open and a print dialog not shown; a dismissed sheet says nothing', async () => {
    platform.shareSheet.outcome = 'unavailable';
    await notifier.share();
    expect(notifier.state.message?.text).toBe('Error sharing: Error: The share sheet could not be opened');
    // Needed before the dismissed case: an action without a message keeps the previous one, so the
    // old error would still be showing and the null check would fail.
    notifier.dismissMessage();
    platform.shareSheet.outcome = 'dismissed';
    await notifier.share();
    expect(notifier.state.message).toBeNull();
    // The notifier does not look at a result when printing; the PDF service turns the printer's
    // false into the error reported here.
    platform.pdfPrinter.result = false;
    await notifier.print();
    expect(notifier.state.message?.text).toBe('Error printing: Error: The print dialog could not be opened');
  });

  it('lets an action finish without any message or flag change once the page is gone', async () => {
    // Not awaited, so that the page can go while the export is running. The flag is raised before
    // the first wait and can therefore be checked at once.
    const run = notifier.exportPdf();
    expect(notifier.state.generating).toBe(true);
    notifier.dispose();
    await run;
    // The flag stays up because nothing is written to the state after dispose(). The export itself
    // is not cancelled: its file is on disk.
    expect(notifier.state).toEqual({ generating: true, message: null });
    expect(await platform.files.listFiles('/documents/payslips')).toEqual(['payslip_First_Last_June_2025.pdf']);
  });
});
