/*
 * Builds a full set of fake platform services for tests and holds the small fakes for lifecycle,
 * network, Do-Not-Disturb and ids. createFakePlatform wires the shared parts: one FakeClock serves
 * as both clock and scheduler, and the device image reader draws on the same MemoryFileStore that
 * is exposed as files. FakePlatform narrows the Platform members to their concrete fakes, so a
 * test can reach controls such as emit, backOnline or advance without a cast.
 */
import type { AppLifecycle, AppLifecycleState, DeviceInfo, DndChannel, DndMethod, IdGenerator, NetworkEvents, Platform } from '../types';
import { FakeBarcodeScanner } from './barcode_scanner_fake';
import { FakeDeviceImageReader } from './device_image_reader_fake';
import { FakeImagePicker } from './image_picker_fake';
import { FakeClock } from './fake_clock';
import { FakeGeolocation } from './fake_geolocation';
import { FakeHaptics } from './haptics_fake';
import { LazyNodePdfWriter } from './lazy_node_pdf_writer';
import { FakeLinkOpener } from './link_opener_fake';
import { memorySqliteConnector } from './memory_sqlite_executor';
import { MemoryFileStore } from './memory_file_store';
import { MemoryPreferencesStore } from './memory_preferences_store';
import { MemorySecureStore } from './memory_secure_store';
import { FakePdfImageSource } from './pdf_image_source_fake';
import { FakePdfPrinter } from './pdf_printer_fake';
import { FakeShareSheet } from './share_sheet_fake';

export class FakeLifecycle implements AppLifecycle {
  private listeners = new Set<(s: AppLifecycleState) => void>();
  subscribe(listener: (s: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    // The Set holds a function once, so if the same listener subscribes twice, either unsubscribe
    // removes it completely.
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    // Looping over a copy fixes the audience: a listener added during the emit waits for the next
    // state, and one removed during it still gets this one.
    for (const l of [...this.listeners]) l(state);
  }
}

/** The connection's return on demand: `backOnline()` tells every listener. */
export class FakeNetwork implements NetworkEvents {
  private listeners = new Set<() => void>();
  onBackOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  backOnline(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A Do-Not-Disturb channel with settable answers and a call journal. */
export class FakeDndChannel implements DndChannel {
  answers: Record<DndMethod, boolean> = {
    enableDnd: false, disableDnd: false, hasDndPermission: false, isDndEnabled: false, requestDndPermission: false,
  };
  readonly calls: DndMethod[] = [];
  /**
   * Methods in this set reject, whatever answers holds for them.
   */
  failing = new Set<DndMethod>();
  async invokeMethod(method: DndMethod): Promise<boolean> {
    // Journalled before the failure check, so failed attempts appear in calls too.
    this.calls.push(method);
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    return this.answers[method];
  }
}

/** Deterministic ids: 00000000-0000-4000-8000-000000000001, ...002, ... */
export class SequentialIds implements IdGenerator {
  private n = 0;
  uuid(): string {
    this.n += 1;
    // The counter rises before use and is padded to twelve digits to keep the UUID shape: the 42nd
    // id ends in 000000000042.
    return `00000000-0000-4000-8000-${String(this.n).padStart(12, '0')}`;
  }
}

export interface FakePlatform extends Platform {
  secureStore: MemorySecureStore;
  preferences: MemoryPreferencesStore;
  lifecycle: FakeLifecycle;
  network: FakeNetwork;
  dnd: FakeDndChannel;
  clock: FakeClock;
  /**
   * Must be the same object as clock, so that one advance both moves now() and fires the timers.
   */
  scheduler: FakeClock;
  ids: SequentialIds;
  /**
   * getDeviceInfo copies this object on each call, so a field changed here shows in later answers
   * but not in earlier ones.
   */
  device: DeviceInfo;
  pdfImages: FakePdfImageSource;
  shareSheet: FakeShareSheet;
  links: FakeLinkOpener;
  pdfPrinter: FakePdfPrinter;
  barcodeScanner: FakeBarcodeScanner;
  haptics: FakeHaptics;
  imagePicker: FakeImagePicker;
  deviceImages: FakeDeviceImageReader;
  files: MemoryFileStore;
  geolocation: FakeGeolocation;
}

export function createFakePlatform(start?: Date | string): FakePlatform {
  const clock = new FakeClock(start);
  const device: DeviceInfo = { deviceId: 'test-device-1', brand: 'TestBrand', model: 'TestModel', osName: 'TestOS', osVersion: '14', appVersion: '1.0.0' };
  // The device pictures are the fake documents directory's files.
  const files = new MemoryFileStore();
  const deviceImages = new FakeDeviceImageReader();
  // The reader looks in its own map first and then here, so a picture written through files can be
  // read back by path.
  deviceImages.source = files;
  return {
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferencesStore(),
    lifecycle: new FakeLifecycle(),
    network: new FakeNetwork(),
    dnd: new FakeDndChannel(),
    clock,
    scheduler: clock,
    ids: new SequentialIds(),
    device,
    deviceInfo: { getDeviceInfo: async () => ({ ...device }) },
    database: memorySqliteConnector(),
    // The real Node writer (Inter from node_modules), loaded on the first document.
    pdfWriter: new LazyNodePdfWriter(),
    pdfImages: new FakePdfImageSource(),
    shareSheet: new FakeShareSheet(),
    links: new FakeLinkOpener(),
    pdfPrinter: new FakePdfPrinter(),
    barcodeScanner: new FakeBarcodeScanner(),
    haptics: new FakeHaptics(),
    imagePicker: new FakeImagePicker(),
    deviceImages,
    files,
    geolocation: new FakeGeolocation(),
  };
}
