// The phone-side services the app needs, as small interfaces. Each has a browser
// implementation (src/platform/browser) and an in-memory fake (src/platform/fakes)
// so services and state holders run in Node tests with controllable behaviour.
import type { DatabaseConnector } from './sqlite/executor';
import type { BarcodeScanner } from './barcode_scanner';
import type { FileStore } from './file_store';
import type { Geolocation } from './geolocation';
import type { Haptics } from './haptics';
import type { PdfImageSource, PdfWriter } from './pdf_writer';
import type { LinkOpener, PdfPrinter, ShareSheet } from './share';

/** Encrypted key-value store: values are never kept in the clear at rest. */
export interface SecureKeyValueStore {
  /** The value, or null when absent. Rejects when a stored value cannot be deciphered. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every key of the store. */
  deleteAll(): Promise<void>;
}

/** A value of the plain preferences. Integers and doubles are both numbers here; the kind is kept. */
export type PreferenceValue =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'string'; value: string }
  | { type: 'stringList'; value: string[] };

/** Plain (unencrypted) preferences backing store. */
export interface PreferencesStore {
  /** Loads every stored value; rejects when the store cannot be opened. */
  load(): Promise<Map<string, PreferenceValue>>;
  /** Persists one value; resolves to the platform's success flag. */
  set(key: string, value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls the listener on every lifecycle change; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** The network connection as the browser reports it. */
export interface NetworkEvents {
  /** Calls the listener each time the connection comes back; returns the unsubscribe function. */
  onBackOnline(listener: () => void): () => void;
}

export type DndMethod = 'enableDnd' | 'disableDnd' | 'hasDndPermission' | 'isDndEnabled' | 'requestDndPermission';

/** The phone's Do-Not-Disturb control ("com.zeq.pos/dnd"): each call answers true or false. */
export interface DndChannel {
  invokeMethod(method: DndMethod): Promise<boolean>;
}

export interface Clock {
  now(): Date;
}

export type TimerHandle = { readonly id: number };

export interface Scheduler {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | null | undefined): void;
}

export interface IdGenerator {
  /** A UUID version 4. */
  uuid(): string;
}

export interface DeviceInfo {
  deviceId: string;
  brand: string;
  model: string;
  /** The operating system the browser runs on ("Android", "iOS", "Windows", ...; "Unknown"). */
  osName: string;
  osVersion: string;
  appVersion: string;
}

export interface DeviceInfoSource {
  getDeviceInfo(): Promise<DeviceInfo>;
}

/** Where a picture comes from: the camera (the capture hint) or the phone's pictures. */
export type ImageSource = 'camera' | 'gallery';

/** A picture the user picked, already scaled down to fit the bounds asked for. */
export interface PickedImage {
  /** The picked file's own name ("IMG_0042.JPG"); outside text, never a path to trust. */
  readonly name: string;
  /** The MIME type of `bytes` ("image/jpeg", "image/png" ...). */
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface ImagePickOptions {
  maxWidth: number;
  maxHeight: number;
}

/** The system picture chooser. */
export interface ImagePicker {
  /**
   * Opens the chooser; must be called straight from a tap (browsers open a chooser only
   * inside a user gesture). Null when the user cancels; rejects when the file cannot be
   * read as a picture.
   */
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}

/** Reads product pictures kept on the device (the app's documents directory). */
export interface DeviceImageReader {
  /** The picture's bytes; null for a missing file and for any text that is not a device path. */
  read(path: string): Promise<Uint8Array | null>;
}

/** Every platform binding, injected once per app (or per test) through `platformProvider`. */
export interface Platform {
  secureStore: SecureKeyValueStore;
  preferences: PreferencesStore;
  lifecycle: AppLifecycle;
  /** The "back online" moments of the connection. */
  network: NetworkEvents;
  dnd: DndChannel;
  clock: Clock;
  scheduler: Scheduler;
  ids: IdGenerator;
  deviceInfo: DeviceInfoSource;
  /** Opens the app's SQLite file "zeq_pos.db" (OPFS worker in the browser, in memory in tests). */
  database: DatabaseConnector;
  /** Renders PDF documents (receipts, payslips, report exports). */
  pdfWriter: PdfWriter;
  /** Where pictures in PDFs (business logos) come from. */
  pdfImages: PdfImageSource;
  /** The system share sheet (a file with a text and a subject). */
  shareSheet: ShareSheet;
  /** Opens wa.me, whatsapp:, sms:, tel: and web links in other apps. */
  links: LinkOpener;
  /** The system print dialog for a PDF. */
  pdfPrinter: PdfPrinter;
  /** The camera barcode scanner (preview, detection, torch, camera switch). */
  barcodeScanner: BarcodeScanner;
  /** Touch feedback by vibration, where the device has it. */
  haptics: Haptics;
  /** The picture chooser of the product form (camera or gallery). */
  imagePicker: ImagePicker;
  /** Product pictures stored on the device, for every screen that shows one. */
  deviceImages: DeviceImageReader;
  /** The app's own files (product pictures, logos, backups): OPFS in the browser. */
  files: FileStore;
  /** The device's position (registration, the automatic clock-in). */
  geolocation: Geolocation;
}
