// Just the parts of pdfmake that the PDF writers use (the package ships no types).

declare module 'pdfmake' {
  interface PdfmakeOutput {
    getBuffer(): Promise<Uint8Array>;
  }
  interface PdfmakeServer {
    setFonts(fonts: Record<string, Record<string, string>>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    setLocalAccessPolicy(policy: (path: string) => boolean): void;
    createPdf(doc: Record<string, unknown>): PdfmakeOutput;
  }
  const pdfmake: PdfmakeServer;
  export default pdfmake;
}

declare module 'pdfmake/build/pdfmake' {
  interface PdfmakeOutput {
    getBuffer(): Promise<Uint8Array>;
  }
  interface PdfmakeBrowser {
    addVirtualFileSystem(vfs: Record<string, string>): void;
    addFonts(fonts: Record<string, Record<string, string>>): void;
    addFontContainer(container: unknown): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    createPdf(doc: Record<string, unknown>): PdfmakeOutput;
  }
  const pdfMake: PdfmakeBrowser;
  export default pdfMake;
}

declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: unknown;
  export default container;
}

declare module 'pdfmake/js/qrEnc.js' {
  interface QrVector { type: 'rect'; x: number; y: number; w: number; h: number; color: string }
  export interface QrEncoder {
    measure(node: { qr: string; eccLevel?: 'L' | 'M' | 'Q' | 'H'; fit?: number }): { _canvas: QrVector[]; _width: number };
  }
  // A CommonJS module: depending on the bundler the default import is its `default` or the whole module.
  const qrEnc: QrEncoder | { default: QrEncoder };
  export default qrEnc;
}
