import type { HapticKind, Haptics } from '../haptics';

/** Records every vibration asked for, in order. */
export class FakeHaptics implements Haptics {
  readonly calls: HapticKind[] = [];
  selectionClick(): void { this.calls.push('selectionClick'); }
  lightImpact(): void { this.calls.push('lightImpact'); }
  mediumImpact(): void { this.calls.push('mediumImpact'); }
}
