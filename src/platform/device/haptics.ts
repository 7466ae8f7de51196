import { defineLayer } from '../platform';

export type HapticKind = 'lightImpact' | 'mediumImpact' | 'heavyImpact' | 'selectionClick';

/** The device's haptic feedback: one short pulse of a kind. */
export interface Haptics {
  perform(kind: HapticKind): Promise<void>;
}

// Vibration lengths that feel like the native impact strengths.
const pulseMs: Record<HapticKind, number> = {
  selectionClick: 8,
  lightImpact: 12,
  mediumImpact: 22,
  heavyImpact: 40,
};

class BrowserHaptics implements Haptics {
  async perform(kind: HapticKind): Promise<void> {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(pulseMs[kind]);
  }
}

/** Records what was asked, for tests. */
export class MemoryHaptics implements Haptics {
  readonly performed: HapticKind[] = [];
  failWith: unknown = null;

  async perform(kind: HapticKind): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.performed.push(kind);
  }
}

export const hapticsLayer = defineLayer<Haptics>({
  browser: () => new BrowserHaptics(),
  memory: () => new MemoryHaptics(),
});
