// The camera barcode scanner: a live preview in a video element and the barcodes found
// in its frames. Browser: getUserMedia with the browser's BarcodeDetector, or the app's
// own ZXing WebAssembly build where there is none. Tests: a fake that emits on demand.

export type CameraFacing = 'back' | 'front';

/** One barcode found in a frame; `rawValue` is null for a code without a text form. */
export interface ScannedBarcode {
  readonly rawValue: string | null;
  /** The symbology as the detector names it ("ean_13", "qr_code" ...). */
  readonly format: string;
}

/** Every barcode found in one camera frame, in the order the detector reports them. */
export type BarcodeCapture = readonly ScannedBarcode[];

/**
 * Why the camera could not start: permission refused, no camera on the device, a
 * browser that offers no camera or no barcode reading, or anything else.
 */
export type ScannerFailure = 'permissionDenied' | 'noCamera' | 'unsupported' | 'failed';

export interface ScannerState {
  readonly status: 'starting' | 'running' | 'failed' | 'stopped';
  readonly failure: ScannerFailure | null;
  /** The failure as the browser reported it, for the log and the screen. */
  readonly failureMessage: string | null;
  readonly facing: CameraFacing;
  readonly torchOn: boolean;
  /** Whether the current camera has a torch that can be switched. */
  readonly torchAvailable: boolean;
  /** Whether the device has another camera to switch to. */
  readonly canSwitchCamera: boolean;
}

export const INITIAL_SCANNER_STATE: ScannerState = Object.freeze({
  status: 'starting', failure: null, failureMessage: null, facing: 'back', torchOn: false, torchAvailable: false, canSwitchCamera: false,
});

/** One running camera session; `dispose` stops the camera for good. */
export interface ScannerController {
  readonly state: ScannerState;
  subscribe(listener: (state: ScannerState) => void): () => void;
  /** No effect while the camera has no torch. */
  toggleTorch(): Promise<void>;
  /** Between the back and the front camera; the torch goes off. No effect with one camera. */
  switchCamera(): Promise<void>;
  dispose(): void;
}

export interface BarcodeScanner {
  /**
   * Starts the back camera at once (torch off, every barcode format) into `preview`
   * and calls `onDetect` for each frame in which barcodes were found.
   */
  open(preview: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void): ScannerController;
}
