import {
  INITIAL_SCANNER_STATE, type BarcodeCapture, type BarcodeScanner, type ScannerController, type ScannerFailure, type ScannerState,
} from '../barcode_scanner';

/** What the next opened camera offers, or how it fails. */
export interface FakeCameraSetup {
  torchAvailable: boolean;
  canSwitchCamera: boolean;
  failure: ScannerFailure | null;
}

export class FakeScannerController implements ScannerController {
  private current: ScannerState;
  private readonly listeners = new Set<(s: ScannerState) => void>();
  disposed = false;

  constructor(readonly preview: HTMLVideoElement, private readonly onDetect: (capture: BarcodeCapture) => void, setup: FakeCameraSetup) {
    this.current = setup.failure
      ? { ...INITIAL_SCANNER_STATE, status: 'failed', failure: setup.failure, failureMessage: `fake ${setup.failure}` }
      : { ...INITIAL_SCANNER_STATE, status: 'running', torchAvailable: setup.torchAvailable, canSwitchCamera: setup.canSwitchCamera };
  }

  get state(): ScannerState { return this.current; }

  subscribe(listener: (s: ScannerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A frame in which the camera found these barcodes; ignored once disposed. */
  emit(capture: BarcodeCapture): void {
    if (!this.disposed) this.onDetect(capture);
  }

  async toggleTorch(): Promise<void> {
    if (this.current.torchAvailable) this.set({ torchOn: !this.current.torchOn });
  }

  async switchCamera(): Promise<void> {
    if (this.current.canSwitchCamera) this.set({ facing: this.current.facing === 'back' ? 'front' : 'back', torchOn: false });
  }

  dispose(): void {
    this.disposed = true;
    this.set({ status: 'stopped', torchOn: false });
  }

  private set(changes: Partial<ScannerState>): void {
    this.current = { ...this.current, ...changes };
    for (const l of [...this.listeners]) l(this.current);
  }
}

/** A camera that finds what the test emits; every opened session is kept. */
export class FakeBarcodeScanner implements BarcodeScanner {
  setup: FakeCameraSetup = { torchAvailable: true, canSwitchCamera: true, failure: null };
  readonly opened: FakeScannerController[] = [];

  open(preview: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void): FakeScannerController {
    const controller = new FakeScannerController(preview, onDetect, { ...this.setup });
    this.opened.push(controller);
    return controller;
  }

  /** The session opened last; throws when none was. */
  get last(): FakeScannerController {
    const c = this.opened.at(-1);
    if (!c) throw new Error('no scanner was opened');
    return c;
  }

  /** Emits one frame to the last session: codes as texts, null for a code without text. */
  emitCodes(...codes: (string | null)[]): void {
    this.last.emit(codes.map((rawValue) => ({ rawValue, format: 'ean_13' })));
  }
}
