import { defineLayer } from '../platform';

/** The device's media volume, 0 … 1, and its changes. */
export interface SystemVolume {
  current(): Promise<number>;
  onChanged(listener: (value: number) => void): () => void;
}

// A page cannot read the device volume; it plays at full element volume under it.
class BrowserSystemVolume implements SystemVolume {
  async current(): Promise<number> {
    return 1;
  }

  onChanged(): () => void {
    return () => {};
  }
}

/** Test twin: a volume the test sets, heard by the listeners. */
export class MemorySystemVolume implements SystemVolume {
  value = 0.6;
  private readonly _listeners = new Set<(value: number) => void>();

  async current(): Promise<number> {
    return this.value;
  }

  onChanged(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(value: number): void {
    this.value = value;
    for (const listener of [...this._listeners]) listener(value);
  }
}

export const systemVolumeLayer = defineLayer<SystemVolume>({
  browser: () => new BrowserSystemVolume(),
  memory: () => new MemorySystemVolume(),
});
