// The payslip PDF read back with poppler (Debian's poppler-utils), and its hand-overs
// to the share sheet, the documents directory and the print dialog through the fakes.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes/fake_platform';
import { NodePdfWriter } from '../../platform/pdf_writer_node';
import { PAYSLIPS_FOLDER, PayslipPdfService } from './payslip_pdf_service';
import { fullPayslip, testPayslip } from './payslip_test_fixtures';

const TOOLS = ['pdftotext', 'pdfinfo', 'pdftoppm'];
/**
 * Empty PATH entries are skipped, because joining one with the tool name would look in the current
 * directory.
 */
const onPath = (tool: string) => (process.env.PATH ?? '').split(delimiter).some((d) => d !== '' && existsSync(join(d, tool)));
// Skipped without poppler on a developer's machine; under CI a missing tool fails instead.
const skipPdfReads = !TOOLS.every(onPath) && process.env.CI !== 'true';

let dir: string;
let n = 0;
beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'payslip-pdf-')); });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Fails with the names of the missing tools, which is what a CI run without poppler reports, since
 * the group is not skipped there. The counter gives each call its own file, so a test may save the
 * same PDF twice.
 */
function save(pdf: Uint8Array): string {
  const missing = TOOLS.filter((t) => !onPath(t));
  if (missing.length > 0) throw new Error(`poppler-utils is needed for the payslip PDF tests (missing on PATH: ${missing.join(', ')})`);
  const file = join(dir, `p${++n}.pdf`);
  writeFileSync(file, pdf);
  return file;
}
const run = (tool: string, ...args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });
/**
 * `-layout` keeps text that stands side by side on one line, which the earnings and deductions
 * checks rely on; the final `-` sends the text to standard output.
 */
const pdfText = (pdf: Uint8Array) => run('pdftotext', '-layout', save(pdf), '-');
/** The text with runs of spaces as one, each line trimmed. */
const lines = (text: string) => text.split('\n').map((l) => l.replace(/\s+/g, ' ').trim()).filter((l) => l !== '');

let platform: FakePlatform;
let service: PayslipPdfService;
const BUSINESS = { name: 'Makola Corner Shop', address: '12 Kojo Thompson Rd, Accra', phone: '0302 123 456' };

// A new platform for each test keeps recorded calls, written files and a changed printer result
// from reaching the next one. The clock's 08:30 is the time expected in the footer.
beforeEach(() => {
  platform = createFakePlatform('2025-07-01T08:30:00');
  service = new PayslipPdfService({
    pdf: new NodePdfWriter(), files: platform.files, shareSheet: platform.shareSheet, printer: platform.pdfPrinter, clock: platform.clock,
  });
});

describe.skipIf(skipPdfReads)('the payslip PDF', () => {
  it('is one A4 page with the header, every row above 0, the totals without minus signs and the footer', async () => {
    const pdf = await service.generate(fullPayslip(), BUSINESS);
    const info = run('pdfinfo', save(pdf));
    expect(info).toMatch(/Pages:\s+1\n/);
    // The same width and height as the `A4` constant of the document builder.
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
    const text = lines(pdfText(pdf));
    // Exact order from the top of the page, so an extra header line would fail here.
    expect(text.slice(0, 6)).toEqual([
      'Makola Corner Shop', '12 Kojo Thompson Rd, Accra', 'Tel: 0302 123 456', 'PAYSLIP', 'June 2025', 'Jun 01 - Jun 30, 2025',
    ]);
    const all = text.join('\n');
    for (const row of [
      'Name: First Last', 'Position: Store Manager', 'Department: Sales', 'Employee ID: 3F2A9C1E',
      'Payment Method: Mobile Money', 'Status: Paid', 'Reference: MM-12345', 'Paid On: Jun 30, 2025 14:05',
    ]) expect(all).toContain(row);
    // Earnings and deductions stand side by side, a row of each on one line.
    expect(all).toMatch(/Basic Salary GH₵ 2,500\.00 SSNIT \(5\.5%\) GH₵ 55\.00/);
    expect(all).toMatch(/Overtime GH₵ 150\.00 Tax \(PAYE\) GH₵ 312\.50/);
    expect(all).toMatch(/Bonus GH₵ 200\.00 Loan GH₵ 80\.00/);
    expect(all).toMatch(/Allowances GH₵ 100\.00 Other GH₵ 20\.00/);
    // The fifth earnings row has no deduction row beside it, so from here on the two columns no
    // longer line up and each total is matched alone.
    expect(all).toMatch(/Commission GH₵ 50\.00/);
    // The rows add up to the totals: 2,500 + 150 + 200 + 100 + 50 = 3,000 gross, 55 + 312.50 + 80
    // + 20 = 467.50 deducted, and 3,000 - 467.50 = 2,532.50 net.
    expect(all).toMatch(/Gross Pay GH₵ 3,000\.00/);
    expect(all).toMatch(/Total Deductions GH₵ 467\.50/);
    expect(all).toMatch(/NET PAY GH₵ 2,532\.50/);
    expect(all).not.toContain('-GH₵');
    expect(all).not.toContain('No deductions');
    expect(all).not.toContain('Paid early');
    expect(text.slice(-2)).toEqual([
      'This is a computer-generated payslip and does not require a signature.', 'Generated on Jul 01, 2025 08:30',
    ]);
  });

  it('with only a basic salary shows it, both totals and "No deductions"; no address or phone lines', async () => {
    // The two negative amounts check that a row below 0 is left out, not printed without its sign.
    // Basic Salary at 0 must still appear.
    const pdf = await service.generate(testPayslip({ basicSalary: 0, grossPay: 0, netPay: 0, employeePosition: null, overtimePay: -5, bonus: -1 }), { name: 'Business' });
    const text = lines(pdfText(pdf));
    expect(text.slice(0, 4)).toEqual(['Business', 'PAYSLIP', 'June 2025', 'Jun 01 - Jun 30, 2025']);
    const all = text.join('\n');
    expect(all).toMatch(/Basic Salary GH₵ 0\.00 No deductions/);
    // With one row in each box the totals line up again, so both are expected on one line.
    expect(all).toMatch(/Gross Pay GH₵ 0\.00 Total Deductions GH₵ 0\.00/);
    for (const hidden of ['Overtime', 'Bonus', 'Position:', 'Department:', 'Reference:', 'Paid On:', 'SSNIT', 'Tel:']) expect(all).not.toContain(hidden);
    // Covers a minus sign on either side of the currency symbol.
    expect(all).not.toMatch(/-\s*GH₵|GH₵ -/);
  });

  it('"No deductions" follows the stored total alone', async () => {
    // The notice and a deduction row can appear together, because a row depends on its own amount
    // and the notice on the total.
    const rowsButNoTotal = lines(pdfText(await service.generate(testPayslip({ ssnit: 55, totalDeductions: 0 }), BUSINESS))).join('\n');
    expect(rowsButNoTotal).toContain('SSNIT (5.5%) GH₵ 55.00');
    expect(rowsButNoTotal).toContain('No deductions');
    // The opposite case: a total of 10 suppresses the notice although no deduction row is printed.
    const totalButNoRows = lines(pdfText(await service.generate(testPayslip({ totalDeductions: 10 }), BUSINESS))).join('\n');
    expect(totalButNoRows).not.toContain('No deductions');
    expect(totalButNoRows).not.toContain('SSNIT');
    expect(totalButNoRows).toContain('Total Deductions GH₵ 10.00');
  });

  it('renders as a picture (looked at once by eye)', async () => {
    const pdf = await service.generate(fullPayslip(), BUSINESS);
    const out = join(dir, 'page');
    // `-singlefile` writes `page.png` without a page number in the name, which the check below
    // expects. Only the file's existence is tested, not how it looks.
    run('pdftoppm', '-r', '60', '-png', '-singlefile', save(pdf), out);
    expect(existsSync(`${out}.png`)).toBe(true);
  });
});

describe('handing the payslip on', () => {
  // These tests only compare what is handed over and never parse it, so this group runs without
  // poppler.
  const bytes = new Uint8Array([37, 80, 68, 70]);

  it('shares it as payslip_<name>.pdf with the subject "Payslip - <name> - <period>"', async () => {
    expect(await service.share(testPayslip(), bytes)).toBe('shared');
    expect(platform.shareSheet.calls).toEqual([{
      file: { name: 'payslip_First_Last.pdf', mimeType: 'application/pdf', bytes }, subject: 'Payslip - First Last - June 2025',
    }]);
  });

  it('exports into the documents directory under the sanitised name, replacing an earlier export, and downloads it', async () => {
    // The leading `../` ends up as a single underscore, and the space and the slash in the period
    // become underscores too. No separator from either name is left in the path, so the file stays
    // inside the payslips folder.
    const p = testPayslip({ employeeName: '../Ama Mensah', periodName: 'June/July 2025' });
    const first = await service.exportPdf(p, bytes);
    expect(first).toEqual({ fileName: 'payslip__Ama_Mensah_June_July_2025.pdf', path: `/documents/${PAYSLIPS_FOLDER}/payslip__Ama_Mensah_June_July_2025.pdf` });
    // Same payslip, other bytes: the name is the same, so the folder still lists one file, now
    // holding the new content.
    await service.exportPdf(p, new Uint8Array([1, 2]));
    expect(await platform.files.listFiles(`/documents/${PAYSLIPS_FOLDER}`)).toEqual(['payslip__Ama_Mensah_June_July_2025.pdf']);
    expect(await platform.files.readFile(first.path)).toEqual(new Uint8Array([1, 2]));
    // Each export also hands the file to the share sheet as a download, hence two entries for one
    // stored file.
    expect(platform.shareSheet.saved.map((f) => f.name)).toEqual([first.fileName, first.fileName]);

    // Uses the result of the first export but sends the bytes of the second, since the content is
    // read from the path at the time of sharing. No subject is expected, unlike in `share`.
    await service.shareSaved(first);
    expect(platform.shareSheet.calls).toEqual([{ file: { name: first.fileName, mimeType: 'application/pdf', bytes: new Uint8Array([1, 2]) } }]);
  });

  it('prints the A4 bytes, and reports a print dialog that could not be opened', async () => {
    await service.print(testPayslip(), bytes);
    expect(platform.pdfPrinter.printed).toEqual([{ bytes, title: 'payslip_First_Last.pdf' }]);
    // Makes the fake printer report failure, which the service has to turn into an error rather
    // than return quietly.
    platform.pdfPrinter.result = false;
    await expect(service.print(testPayslip(), bytes)).rejects.toThrow('The print dialog could not be opened');
  });
});
