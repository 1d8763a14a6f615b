// Short vibrations that confirm a touch (the cart's stepper, a removed line, a cleared
// cart). Where the device cannot vibrate nothing happens: they are never required.

export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact';

export interface Haptics {
  /** A tick for a small step, such as plus or minus. */
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}
