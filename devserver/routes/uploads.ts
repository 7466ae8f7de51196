import { randomBytes } from 'node:crypto';
import { fail } from '../envelope';
import { reply, type Router } from '../router';

/** How long a signed upload address works, once. */
export const uploadAddressTtlMs = 15 * 60_000;

/** What one account may keep at a time, uploads and saved records; replaced ones give theirs back. */
export const accountUploadBytes = 64 * 1024 * 1024;

/** What all accounts together may keep. */
export const allAccountsBytes = 256 * 1024 * 1024;

/** Bytes a route family keeps for accounts beside their uploads, which the bounds count too. */
export interface KeptBytes {
  of(owner: number): number;
  all(): number;
}

/** The refusal of what would pass an account's bound or the bound of all accounts. */
export const storageFull = () =>
  reply.envelope(413, fail('CAPACITY_NOT_ENOUGH', '空间不足，请扩容'));

/** An object in storage and the account whose signed address stored it. */
export interface StoredUpload {
  owner: number;
  contentType: string;
  bytes: Buffer;
}

interface SignedAddress {
  owner: number;
  signature: string;
  expiresAt: number;
}

// Unused addresses an account, and all accounts together, hold at once: a new one ends the oldest.
export const pendingAddressesPerAccount = 200;
const pendingAddresses = 100_000;

/** Why a PUT to a signed address stored nothing. */
export type UploadRefusal = 'badSignature' | 'full';

/**
 * The objects uploaded to one server: each belongs to the account that asked for its signed
 * address, which works once, until it expires.
 */
export class UploadStore {
  private readonly _objects = new Map<string, StoredUpload>();
  private readonly _signed = new Map<string, SignedAddress>();
  private readonly _beside: KeptBytes[] = [];

  constructor(private readonly _now: () => number) {}

  /** The signature of a new address for `objectName`, which `owner` alone will own. */
  sign(owner: number, objectName: string): string {
    // Addresses never used are forgotten once they expire, so asking for many holds nothing.
    for (const [name, old] of this._signed)
      if (old.expiresAt < this._now()) this._signed.delete(name);
    const own = [...this._signed].filter(([, a]) => a.owner === owner);
    if (own.length >= pendingAddressesPerAccount) this._signed.delete(own[0][0]);
    if (this._signed.size >= pendingAddresses)
      this._signed.delete(this._signed.keys().next().value!);
    const signature = randomBytes(16).toString('hex');
    this._signed.set(objectName, { owner, signature, expiresAt: this._now() + uploadAddressTtlMs });
    return signature;
  }

  /** Stores a PUT to a signed address, using the address up; or why it stored nothing. */
  receive(
    objectName: string,
    signature: string | null,
    contentType: string,
    bytes: Buffer,
  ): UploadRefusal | null {
    const address = this._signed.get(objectName);
    if (!address || address.signature !== signature || address.expiresAt < this._now()) {
      return 'badSignature';
    }
    if (!this.fits(address.owner, bytes.length)) return 'full';
    this._signed.delete(objectName);
    this._objects.set(objectName, { owner: address.owner, contentType, bytes });
    return null;
  }

  /** The object, for its public address. */
  get(objectName: string): StoredUpload | undefined {
    return this._objects.get(objectName);
  }

  /** The object when `account` uploaded it; another account's is as unknown as a missing one. */
  ownedBy(objectName: unknown, account: number): StoredUpload | undefined {
    const object = typeof objectName === 'string' ? this._objects.get(objectName) : undefined;
    return object?.owner === account ? object : undefined;
  }

  /** Forgets an object, whose public address then answers 404. */
  discard(objectName: string): void {
    this._objects.delete(objectName);
  }

  /** Counts what a route family keeps for each account against the same bounds. */
  countBeside(kept: KeptBytes): void {
    this._beside.push(kept);
  }

  /** Whether `owner` may keep `bytes` more, within its own bound and that of all accounts. */
  fits(owner: number, bytes: number): boolean {
    let own = 0;
    let all = 0;
    for (const object of this._objects.values()) {
      all += object.bytes.length;
      if (object.owner === owner) own += object.bytes.length;
    }
    for (const kept of this._beside) {
      own += kept.of(owner);
      all += kept.all();
    }
    return own + bytes <= accountUploadBytes && all + bytes <= allAccountsBytes;
  }
}

const stores = new WeakMap<Router, UploadStore>();

/** The uploads of one server (its route table), kept as long as it runs. */
export function uploadsOf(router: Router): UploadStore {
  let store = stores.get(router);
  if (!store) stores.set(router, (store = new UploadStore(router.now)));
  return store;
}

/** The public address of an uploaded object. */
export function publicAddress(origin: string, objectName: string): string {
  return `${origin}/__upload/${encodeURIComponent(objectName)}`;
}
