import {
  INITIAL_SCANNER_STATE, type BarcodeCapture, type BarcodeScanner, type CameraFacing, type ScannerController,
  type ScannerFailure, type ScannerState,
} from '../barcode_scanner';

/** What the scanner needs of a BarcodeDetector (the browser's or the ZXing ponyfill). */
interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string; format: string }>>;
}

// The scanner's normal speed: one detection every quarter second.
const DETECT_EVERY_MS = 250;

let detectorPromise: Promise<Detector> | null = null;

/**
 * The browser's own BarcodeDetector where it reads barcodes, else the ZXing
 * WebAssembly ponyfill, loaded on first use with its .wasm served by the app itself
 * (never the library's default CDN), so scanning works offline.
 */
function loadDetector(): Promise<Detector> {
  detectorPromise ??= (async (): Promise<Detector> => {
    const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
    if (native) {
      try {
        const formats = await native.getSupportedFormats();
        if (formats.length > 0) return new native({ formats });
      } catch {
        // fall through to the ponyfill
      }
    }
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });
    return new BarcodeDetector() as unknown as Detector;
  })();
  detectorPromise.catch(() => { detectorPromise = null; });
  return detectorPromise;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** The camera through getUserMedia, read by a BarcodeDetector a few times a second. */
export class BrowserBarcodeScanner implements BarcodeScanner {
  open(preview: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void): ScannerController {
    return new BrowserScannerController(preview, onDetect);
  }
}

class BrowserScannerController implements ScannerController {
  private current: ScannerState = INITIAL_SCANNER_STATE;
  private readonly listeners = new Set<(s: ScannerState) => void>();
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /** Bumped by every (re)start, so a late camera answer of an older start is dropped. */
  private generation = 0;

  constructor(private readonly video: HTMLVideoElement, private readonly onDetect: (capture: BarcodeCapture) => void) {
    video.muted = true;
    video.playsInline = true;
    void this.start('back');
  }

  get state(): ScannerState { return this.current; }

  subscribe(listener: (s: ScannerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async toggleTorch(): Promise<void> {
    const track = this.track();
    if (!track || !this.current.torchAvailable) return;
    const on = !this.current.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      this.set({ torchOn: on });
    } catch {
      this.set({ torchAvailable: false, torchOn: false });
    }
  }

  async switchCamera(): Promise<void> {
    if (!this.current.canSwitchCamera) return;
    await this.start(this.current.facing === 'back' ? 'front' : 'back');
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.stopCamera();
    this.set({ status: 'stopped', torchOn: false });
    this.listeners.clear();
  }

  private async start(facing: CameraFacing): Promise<void> {
    const generation = ++this.generation;
    this.stopCamera();
    this.set({ status: 'starting', facing, torchOn: false, torchAvailable: false });
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw Object.assign(new Error('This browser offers no camera'), { name: 'NotSupportedError' });
      const [stream, detector] = await Promise.all([
        navigator.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: facing === 'back' ? 'environment' : 'user' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        }),
        loadDetector(),
      ]);
      if (generation !== this.generation) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      this.stream = stream;
      this.video.srcObject = stream;
      await this.video.play().catch(() => {});
      const track = stream.getVideoTracks()[0];
      const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
      const cameras = (await navigator.mediaDevices.enumerateDevices().catch(() => [])).filter((d) => d.kind === 'videoinput');
      if (generation !== this.generation) return;
      this.set({ status: 'running', failure: null, failureMessage: null, torchAvailable: capabilities.torch === true, canSwitchCamera: cameras.length > 1 });
      this.scheduleDetection(detector, generation);
    } catch (e) {
      if (generation !== this.generation) return;
      this.stopCamera();
      this.set({ status: 'failed', failure: failureOf(e), failureMessage: e instanceof Error ? e.message : String(e) });
    }
  }

  private scheduleDetection(detector: Detector, generation: number): void {
    this.timer = setTimeout(() => void this.detectOnce(detector, generation), DETECT_EVERY_MS);
  }

  private async detectOnce(detector: Detector, generation: number): Promise<void> {
    if (generation !== this.generation || this.disposed) return;
    try {
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0) {
        const found = await detector.detect(this.video);
        if (generation !== this.generation || this.disposed) return;
        if (found.length > 0) this.onDetect(found.map((b) => ({ rawValue: b.rawValue === '' ? null : b.rawValue, format: b.format })));
      }
    } catch {
      // A frame that cannot be read (the camera is switching): try the next one.
    }
    if (generation === this.generation && !this.disposed) this.scheduleDetection(detector, generation);
  }

  private track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  private stopCamera(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.video.srcObject = null;
  }

  private set(changes: Partial<ScannerState>): void {
    this.current = { ...this.current, ...changes };
    for (const l of [...this.listeners]) l(this.current);
  }
}

function failureOf(e: unknown): ScannerFailure {
  const name = e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e) ? String((e as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permissionDenied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'noCamera';
  if (name === 'NotSupportedError') return 'unsupported';
  return 'failed';
}
