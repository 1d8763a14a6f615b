import type { Haptics } from '../haptics';

// Android's own feedback is a few milliseconds long; a longer buzz reads as an alert.
const MS = { selectionClick: 8, lightImpact: 12, mediumImpact: 25 } as const;

/** Vibration through `navigator.vibrate` where the browser has it (Chromium on Android); silent elsewhere. */
export class BrowserHaptics implements Haptics {
  selectionClick(): void { vibrate(MS.selectionClick); }
  lightImpact(): void { vibrate(MS.lightImpact); }
  mediumImpact(): void { vibrate(MS.mediumImpact); }
}

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // A page without a user gesture yet, or a browser that refuses: no feedback then.
  }
}
