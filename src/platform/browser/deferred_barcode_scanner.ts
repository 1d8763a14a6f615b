/*
 * Returns a controller at once for a scanner whose code arrives later. That controller waits on
 * the load promise shared by all opens, then opens the real one and copies its states into its
 * own. Torch and camera calls wait for the same promise.
 */
import {
  INITIAL_SCANNER_STATE,
  type BarcodeCapture,
  type BarcodeScanner,
  type ScannerController,
  type ScannerState,
} from '../barcode_scanner';

/**
 * The camera scanner with its code loaded when a scanner first opens, so that it is
 * not part of the app's first load. The controller it gives shows "starting" until
 * the real one runs, and passes on its states; a scanner closed meanwhile never starts.
 */
export class DeferredBarcodeScanner implements BarcodeScanner {
  private loading: Promise<BarcodeScanner> | null = null;

  constructor(private readonly load: () => Promise<BarcodeScanner>) {}

  open(preview: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void): ScannerController {
    // Opens share one load, even a pending one. A rejection clears the field so the next open
    // calls `load` again, and is rethrown so that controllers already waiting learn of it.
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return new DeferredScannerController(this.loading, preview, onDetect);
  }
}

class DeferredScannerController implements ScannerController {
  private current: ScannerState = INITIAL_SCANNER_STATE;
  private readonly listeners = new Set<(s: ScannerState) => void>();
  private readonly real: Promise<ScannerController | null>;
  private opened: ScannerController | null = null;
  private disposed = false;

  constructor(scanner: Promise<BarcodeScanner>, preview: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void) {
    this.real = scanner.then(
      (s) => {
        if (this.disposed) return null;
        const controller = s.open(preview, onDetect);
        this.opened = controller;
        controller.subscribe((state) => this.emit(state));
        // The real controller may have changed state before the subscription above, so its present
        // state is passed on once by hand.
        this.emit(controller.state);
        return controller;
      },
      (e: unknown) => {
        // A failed load becomes a state and a null, so torch and camera calls then resolve without
        // effect.
        this.emit({ ...this.current, status: 'failed', failure: 'failed', failureMessage: e instanceof Error ? e.message : String(e) });
        return null;
      },
    );
  }

  get state(): ScannerState { return this.current; }

  subscribe(listener: (s: ScannerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async toggleTorch(): Promise<void> {
    await (await this.real)?.toggleTorch();
  }

  async switchCamera(): Promise<void> {
    await (await this.real)?.switchCamera();
  }

  dispose(): void {
    // Set before the real controller is disposed, so a state it emits while closing is dropped by
    // `emit`.
    this.disposed = true;
    this.opened?.dispose();
    this.listeners.clear();
  }

  private emit(state: ScannerState): void {
    if (this.disposed) return;
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }
}
