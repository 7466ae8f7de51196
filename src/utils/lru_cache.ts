/**
 * A map of at most `maxSize` entries that evicts the earliest inserted one. Reads and
 * replacements keep an entry's place, so what goes is always the oldest insertion.
 */
export class LruCache<K, V> {
  private readonly entries = new Map<K, V>();
  puts = 0;
  evictions = 0;
  hits = 0;
  misses = 0;

  constructor(readonly maxSize = 100) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    if (this.entries.has(key)) {
      this.hits++;
      return this.entries.get(key);
    }
    this.misses++;
    return undefined;
  }

  put(key: K, value: V): V | undefined {
    this.puts++;
    const previous = this.entries.get(key);
    this.entries.set(key, value);
    this._trim();
    return previous;
  }

  private _trim(): void {
    while (this.entries.size > this.maxSize) {
      const oldest = this.entries.keys().next().value as K;
      this.entries.delete(oldest);
      this.evictions++;
    }
  }

  toString(): string {
    const accesses = this.hits + this.misses;
    const hitRate = accesses === 0 ? 0 : Math.floor((this.hits * 100) / accesses);
    return `LruCache[maxSize=${this.maxSize},hits=${this.hits},misses=${this.misses},hitRate=${hitRate}%]`;
  }
}
