/**
 * What the web side of the device-identity channel keeps outside the key-value store: a random
 * platform id made once for this installation, and the receipt of the stored identity record.
 */
export interface PlatformIdentityVault {
  /** The platform id, created on first call and the same ever after. */
  platformId(): Promise<string>;
  readReceipt(): Promise<string | null>;
  writeReceipt(receipt: string): Promise<void>;
  /** Starts opening its storage and reading the id now, so the first call does not wait; creates nothing. */
  warm(): void;
}

/** Sixteen lower-case hex digits that are neither all zeros nor the one well-known shared id. */
export function randomPlatformId(fill: (bytes: Uint8Array) => void): string {
  for (;;) {
    const bytes = new Uint8Array(8);
    fill(bytes);
    const id = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    if (!/^0+$/.test(id) && id !== '9774d56d682e549c') return id;
  }
}

/** The twin: values in memory, optionally given up front to play a device that ran before. */
export class MemoryPlatformIdentityVault implements PlatformIdentityVault {
  constructor(
    public id: string = 'a1b2c3d4e5f60718',
    public receipt: string | null = null,
  ) {}

  async platformId(): Promise<string> {
    return this.id;
  }

  async readReceipt(): Promise<string | null> {
    return this.receipt;
  }

  async writeReceipt(receipt: string): Promise<void> {
    this.receipt = receipt;
  }

  warm(): void {}
}
