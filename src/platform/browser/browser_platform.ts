import { AppLogger } from '../../core/utils/app_logger';
import { deferred } from '../../core/utils/deferred';
import type { Platform } from '../types';
import { BrowserDeviceInfo } from './browser_device_info';
import { DeferredBarcodeScanner } from './deferred_barcode_scanner';
import { BrowserDndChannel } from './browser_dnd_channel';
import { BrowserDeviceImageReader } from './device_image_reader';
import { OpfsFileStore } from './file_store';
import { BrowserGeolocation } from './geolocation';
import { BrowserHaptics } from './haptics';
import { BrowserImagePicker } from './image_picker';
import { BrowserLifecycle } from './browser_lifecycle';
import { BrowserNetwork } from './browser_network';
import { BrowserLinkOpener } from './link_opener';
import { BrowserPreferencesStore } from './browser_preferences_store';
import { BrowserSecureStore, type BrowserSecureStoreOptions } from './browser_secure_store';
import { BrowserPdfPrinter } from './print_pdf';
import { BrowserShareSheet } from './share_sheet';
import { browserSqliteConnector } from './sqlite_executor';
import { SystemClock, UuidGenerator, WindowScheduler } from './browser_timers';

export interface BrowserPlatformOptions {
  /** IndexedDB database of the encrypted store (tests use their own). */
  secureDbName?: BrowserSecureStoreOptions['dbName'];
}

/**
 * The platform bindings of the running browser app. Starts making the encryption keys
 * at once; when IndexedDB or WebCrypto is unavailable start-up still goes on (secure
 * reads then give nothing and writes fail, which the storage service reports).
 */
export async function createBrowserPlatform(options: BrowserPlatformOptions = {}): Promise<Platform> {
  const secureStore = new BrowserSecureStore({ dbName: options.secureDbName, namespace: 'app' });
  // The device id lives in its own namespace so that clearing the app's keys keeps it.
  const deviceStore = new BrowserSecureStore({ dbName: options.secureDbName, namespace: 'device' });
  // The keys are made while start-up goes on (every read and write awaits them), so the
  // first screen does not wait for IndexedDB and WebCrypto.
  void secureStore.ready().catch((e: unknown) => {
    AppLogger.instance.warning(`Encrypted storage unavailable: ${e instanceof Error ? e.message : String(e)}`);
  });
  const ids = new UuidGenerator();
  const files = new OpfsFileStore();
  // Device files (a logo picked on the business profile) are read as the screens read them.
  const deviceImages = new BrowserDeviceImageReader(files);
  return {
    secureStore,
    preferences: new BrowserPreferencesStore(),
    lifecycle: new BrowserLifecycle(),
    network: new BrowserNetwork(),
    dnd: new BrowserDndChannel(),
    clock: new SystemClock(),
    scheduler: new WindowScheduler(),
    ids,
    deviceInfo: new BrowserDeviceInfo(deviceStore, ids),
    database: browserSqliteConnector(),
    // pdfmake and the Inter fonts (served by the app itself) load on the first PDF, and
    // so does the code that drives them.
    pdfWriter: deferred(async () => new (await import('./pdf_writer')).BrowserPdfWriter(), ['render', 'code128Svg']),
    pdfImages: deferred(async () => new (await import('./pdf_image_source')).BrowserPdfImageSource((path) => deviceImages.read(path)), ['fetchUrl', 'readLocalFile']),
    shareSheet: new BrowserShareSheet(),
    links: new BrowserLinkOpener(),
    pdfPrinter: new BrowserPdfPrinter(),
    // getUserMedia, the barcode reader and the code around them load only when a scanner opens.
    barcodeScanner: new DeferredBarcodeScanner(async () => new (await import('./barcode_scanner')).BrowserBarcodeScanner()),
    haptics: new BrowserHaptics(),
    imagePicker: new BrowserImagePicker(),
    deviceImages,
    files,
    geolocation: new BrowserGeolocation(),
  };
}
