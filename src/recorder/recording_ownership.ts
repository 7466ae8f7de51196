/** Which attempt last recorded each item for each account: only its record is saved. */
export class RecordingOwnership {
  private readonly _owners = new Map<string, string>();

  constructor(private readonly _limit = 200) {}

  begin(key: string, session: string): void {
    this._owners.delete(key);
    this._owners.set(key, session);
    while (this._owners.size > this._limit) {
      this._owners.delete(this._owners.keys().next().value!);
    }
  }

  owns(key: string, session: string): boolean {
    return this._owners.get(key) === session;
  }

  clear(): void {
    this._owners.clear();
  }

  get size(): number {
    return this._owners.size;
  }
}
