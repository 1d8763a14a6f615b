import type { PdfPrinter } from '../share';

/** Prints a PDF through a hidden frame and the browser's own print dialog. */
export class BrowserPdfPrinter implements PdfPrinter {
  constructor(private readonly doc: Document = document) {}

  printPdf(bytes: Uint8Array, title = 'document'): Promise<boolean> {
    return new Promise((resolve) => {
      let url = '';
      const frame = this.doc.createElement('iframe');
      const cleanUp = () => {
        frame.remove();
        URL.revokeObjectURL(url);
      };
      try {
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
        frame.title = title;
        frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
        frame.onload = () => {
          try {
            const w = frame.contentWindow;
            if (!w) throw new Error('no frame window');
            w.addEventListener('afterprint', () => setTimeout(cleanUp, 1000));
            w.focus();
            w.print();
            resolve(true);
          } catch {
            cleanUp();
            resolve(false);
          }
          // A viewer that never reports the end of printing is dropped after a while.
          setTimeout(cleanUp, 120_000);
        };
        frame.src = url;
        this.doc.body.appendChild(frame);
      } catch {
        cleanUp();
        resolve(false);
      }
    });
  }
}
