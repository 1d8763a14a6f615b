// The two file writers of the report exports. The workbook keeps the blank "Sheet1"
// first and writes every cell as plain text. The PDF is A4 portrait with 2 cm margins,
// set in Inter (it has "₵", "ɛ" and "ɔ", which the built-in Helvetica lacks) and it runs
// on to further pages when a long breakdown does not fit on one.
import { PdfFonts, type PdfDocument, type PdfWriter } from '../../platform/pdf_writer';
import { loadExcelJs } from '../spreadsheet/exceljs_loader';
import type { ExportBlock, ReportExportLayout } from './report_export_layouts';

const A4 = { width: 595.28, height: 841.89 } as const;
const MARGIN = 56.69;
const CONTENT_WIDTH = A4.width - 2 * MARGIN;

export async function reportWorkbookBytes(layout: ReportExportLayout): Promise<Uint8Array> {
  const ExcelJS = await loadExcelJs();
  const workbook = new ExcelJS.Workbook();
  workbook.addWorksheet('Sheet1');
  const sheet = workbook.addWorksheet(layout.sheetName);
  let r = 0;
  for (const block of layout.blocks) {
    if (block.kind === 'divider') continue;
    r += 1;
    const cells = workbookCells(block);
    cells.forEach((value, i) => { sheet.getCell(r, i + 1).value = value; });
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

function workbookCells(block: Exclude<ExportBlock, { kind: 'divider' }>): string[] {
  switch (block.kind) {
    case 'blank': return [];
    case 'title': case 'text': case 'heading': return [block.text];
    case 'header': return [block.label, block.value];
    case 'row': return [block.label, block.value];
  }
}

type Node = Record<string, unknown>;
const gap = (h: number): Node => ({ text: '', fontSize: 1, margin: [0, h - 1, 0, 0] });

function pdfRow(label: string, value: string, bold = false): Node {
  return {
    columns: [
      { text: label, bold, width: '*' },
      { text: value, bold, width: 'auto', alignment: 'right' },
    ],
    columnGap: 12,
    margin: [0, 4, 0, 4],
  };
}

function pdfNodes(block: ExportBlock): Node[] {
  switch (block.kind) {
    case 'title': return [{ text: block.text, fontSize: 24, bold: true }, gap(8)];
    case 'text': return [{ text: block.text }];
    case 'blank': return [gap(24)];
    case 'heading': return [{ text: block.text, fontSize: 18, bold: true }, gap(12)];
    case 'header': return [];
    case 'row': return [pdfRow(block.label, block.value, block.bold)];
    case 'divider':
      return [{ canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 0.5, lineColor: '#9E9E9E' }], margin: [0, 4, 0, 4] }];
  }
}

export function reportPdfDocument(layout: ReportExportLayout): PdfDocument {
  return {
    pageSize: { width: A4.width, height: A4.height },
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    defaultStyle: { font: PdfFonts.inter, fontSize: 12 },
    info: { title: layout.sheetName },
    content: layout.blocks.flatMap(pdfNodes),
  };
}

export function reportPdfBytes(pdf: PdfWriter, layout: ReportExportLayout): Promise<Uint8Array> {
  return pdf.render(reportPdfDocument(layout));
}
