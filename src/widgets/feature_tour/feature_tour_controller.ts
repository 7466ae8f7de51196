import { ValueNotifier } from '../../core/value_notifier';

/** One step of a tour: the hint shown on a marked view and what the user's gestures do. */
export interface FeatureTourStep {
  description: string;
  /** A long press on the highlighted view. */
  onTargetLongPress?: () => void;
  /** A tap on the darkened rest of the screen; the tour ends after it. */
  onBarrierClick?: () => void;
}

interface Target {
  element: HTMLElement;
  step: FeatureTourStep;
}

/**
 * The app-wide tour: pages mark views with `FeatureTourTarget` and start a tour over their keys;
 * one hint shows at a time, over the darkened screen.
 */
export class FeatureTourController {
  private readonly targets = new Map<string, Target>();
  readonly current = new ValueNotifier<{ keys: string[]; index: number } | null>(null);

  register(key: string, target: Target): () => void {
    this.targets.set(key, target);
    return () => {
      if (this.targets.get(key) === target) this.targets.delete(key);
      if (this.currentKey() === key) this.dismiss();
    };
  }

  target(key: string): Target | undefined {
    return this.targets.get(key);
  }

  currentKey(): string | null {
    const now = this.current.value;
    return now ? now.keys[now.index] : null;
  }

  /** Starts a tour over the marked views among `keys`, in that order. */
  start(keys: readonly string[]): void {
    const marked = keys.filter((key) => this.targets.has(key));
    this.current.value = marked.length > 0 ? { keys: marked, index: 0 } : null;
  }

  next(): void {
    const now = this.current.value;
    if (!now) return;
    this.current.value = now.index + 1 < now.keys.length ? { ...now, index: now.index + 1 } : null;
  }

  dismiss(): void {
    this.current.value = null;
  }
}
