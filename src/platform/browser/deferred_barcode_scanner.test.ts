/*
 * Runs the deferred scanner against a fake camera through three lives: a normal hand-over, a close
 * while the code loads, and a failed load followed by a second open. Opening is synchronous, so
 * each test awaits `settle` before it looks at what the load led to.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeCapture, ScannerState } from '../barcode_scanner';
import { FakeBarcodeScanner } from '../fakes/barcode_scanner_fake';
import { DeferredBarcodeScanner } from './deferred_barcode_scanner';

const video = {} as HTMLVideoElement;
/**
 * A zero timeout is a macrotask, so the promise callbacks chained on an already settled load run
 * before it fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DeferredBarcodeScanner', () => {
  it('shows "starting" until the loaded scanner runs, then passes its states, codes and controls on', async () => {
    const camera = new FakeBarcodeScanner();
    const scanner = new DeferredBarcodeScanner(async () => camera);
    const found: BarcodeCapture[] = [];
    const states: ScannerState['status'][] = [];
    const controller = scanner.open(video, (c) => found.push(c));
    controller.subscribe((s) => states.push(s.status));
    expect(controller.state.status).toBe('starting');
    await settle();
    expect(controller.state.status).toBe('running');
    camera.emitCodes('6001234567890');
    await controller.toggleTorch();
    expect(controller.state.torchOn).toBe(true);
    expect(found).toEqual([[{ rawValue: '6001234567890', format: 'ean_13' }]]);
    // Subscribing does not replay the current state, so "starting" is absent. States are passed on
    // without comparing statuses, so "running" may repeat.
    expect(states).toEqual(['running', 'running']);
    controller.dispose();
    expect(camera.last.disposed).toBe(true);
  });

  it('never starts a camera for a scanner closed while its code loads', async () => {
    const camera = new FakeBarcodeScanner();
    const controller = new DeferredBarcodeScanner(async () => camera).open(video, () => {});
    controller.dispose();
    await settle();
    expect(camera.opened).toEqual([]);
  });

  it('fails the scanner when its code cannot be loaded, and loads again at the next open', async () => {
    let loads = 0;
    const camera = new FakeBarcodeScanner();
    const scanner = new DeferredBarcodeScanner(async () => {
      loads += 1;
      // Only the first load rejects, so the second open can reach "running" only if the rejected
      // promise was dropped.
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return camera;
    });
    const first = scanner.open(video, () => {});
    await settle();
    expect(first.state).toMatchObject({ status: 'failed', failure: 'failed', failureMessage: 'Failed to fetch dynamically imported module' });
    const second = scanner.open(video, () => {});
    await settle();
    expect(second.state.status).toBe('running');
  });
});
