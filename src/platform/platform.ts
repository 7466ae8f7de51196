/**
 * Which implementation every platform layer uses, chosen once at start-up: the browser's real
 * facilities, or in-memory twins (the default, so tests never touch a real browser API).
 */
export type PlatformKind = 'browser' | 'memory';

/** What the layers need of the build; the shell hands it in with its choice of platform. */
export interface PlatformSettings {
  /** The API base, where the development evaluator posts the audio it followed. */
  apiBase: string;
  appVersion: string;
  buildNumber: string;
  /** The cast bridge beside the app, on loopback; empty when there is none. */
  castBridgeUrl: string;
}

const defaultSettings: PlatformSettings = {
  apiBase: '',
  appVersion: '1.0.0',
  buildNumber: '1',
  castBridgeUrl: '',
};

let chosen: PlatformKind | null = null;
let settings = defaultSettings;
const layers = new Set<{ reset(): void }>();

export function choosePlatform(kind: PlatformKind, given: Partial<PlatformSettings> = {}): void {
  if (chosen !== null && chosen !== kind) {
    throw new Error(`platform already chosen as ${chosen}`);
  }
  chosen = kind;
  settings = { ...defaultSettings, ...given };
}

export function platformSettings(): PlatformSettings {
  return settings;
}

export function platformKind(): PlatformKind {
  return chosen ?? 'memory';
}

export interface PlatformLayer<T> {
  /** The implementation for the chosen platform, created on first use and kept. */
  get(): T;
  /** Puts a specific implementation in place (a scripted twin in a test). */
  use(impl: T): void;
  /** Forgets the current implementation; the next `get` creates a fresh one. */
  reset(): void;
}

export function defineLayer<T>(factories: Record<PlatformKind, () => T>): PlatformLayer<T> {
  let impl: T | undefined;
  const layer: PlatformLayer<T> = {
    get() {
      impl ??= factories[platformKind()]();
      return impl;
    },
    use(next) {
      impl = next;
    },
    reset() {
      impl = undefined;
    },
  };
  layers.add(layer);
  return layer;
}

/**
 * A layer's memory factory in a production build, which leaves the test twins out: write it as
 * `memory: import.meta.env?.PROD ? noMemoryTwin : () => new Twin()` (plain Node, as benchmarks
 * and devserver run, has no `import.meta.env`).
 */
export function noMemoryTwin(): never {
  throw new Error('a production build has no memory platform');
}

/** Test helper: back to the memory platform with every layer fresh. */
export function resetPlatformForTests(): void {
  chosen = null;
  settings = defaultSettings;
  for (const layer of layers) layer.reset();
}
