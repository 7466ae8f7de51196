/*
 * Runs the key storage and the identity vault against an in-memory IndexedDB. Each `IDBFactory` is
 * a separate store that starts empty, so two objects over one factory play a restart or a second
 * tab, while a new factory plays a device that holds nothing yet. Objects over one factory are
 * given nothing else in common, so a value seen by both has gone through the database.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { BrowserPlatformIdentityVault } from '../device/device_info_identity.browser';
import { randomPlatformId } from '../device/device_info_identity';
import { openDatabase, requestToPromise } from './indexed_db';
import { isSealed, MemorySecureKeyStorage, SecureValueUnreadable } from './secure_key_storage';
import { BrowserSecureKeyStorage } from './secure_key_storage.browser';

describe('secure key storage', () => {
  it('seals to a fresh text each time that opens back and shows nothing of the value', async () => {
    const storage = new MemorySecureKeyStorage();
    const a = await storage.seal('secret-token');
    const b = await storage.seal('secret-token');
    expect(isSealed(a)).toBe(true);
    // Each seal draws its own nonce, so the same key and value still give two different texts.
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret');
    await expect(storage.open(a)).resolves.toBe('secret-token');
  });

  it.each([
    [
      'a lost key',
      async (s: MemorySecureKeyStorage, sealed: string) => {
        // The next `open` finds the holder empty and generates another key, under which the
        // AES-GCM tag check fails.
        s.loseKey();
        return s.open(sealed);
      },
    ],
    [
      'a damaged text',
      async (s: MemorySecureKeyStorage, sealed: string) => s.open(sealed.slice(0, -4) + 'AAAA'),
    ],
    ['a plain text', async (s: MemorySecureKeyStorage) => s.open('1234')],
  ])('fails with an unreadable value for %s, naming nothing', async (_case, open) => {
    // For '1234' the sealed bytes are 12 of nonce, 4 of cipher text and 16 of tag: 32 bytes, or 44
    // base64 characters. The damaged case swaps the last four for 'AAAA', which is still valid
    // base64, so the tag check is what refuses it. The plain case lacks the prefix and is refused
    // before any decryption.
    const storage = new MemorySecureKeyStorage();
    const sealed = await storage.seal('1234');
    // Turns the rejection into a value, so that both its class and its text can be checked; a text
    // that opened would fail the class check.
    const error = await open(storage, sealed).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureValueUnreadable);
    expect(String(error)).not.toContain('1234');
  });

  it('keeps one non-extractable key in IndexedDB across instances', async () => {
    const factory = new IDBFactory();
    const first = new BrowserSecureKeyStorage(factory);
    const sealed = await first.seal('13812345678');
    const second = new BrowserSecureKeyStorage(factory);
    // Loading the key ahead must find the stored one, not make another.
    second.warm();
    await expect(second.open(sealed)).resolves.toBe('13812345678');
    // An empty factory has no stored key, so this storage cannot open a text sealed under the
    // first one.
    await expect(new BrowserSecureKeyStorage(new IDBFactory()).open(sealed)).rejects.toBeInstanceOf(
      SecureValueUnreadable,
    );
  });
});

describe('platform identity vault', () => {
  it('makes the platform id once and keeps it with the receipt', async () => {
    const factory = new IDBFactory();
    const vault = new BrowserPlatformIdentityVault(factory);
    const id = await vault.platformId();
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    await vault.writeReceipt('r1');
    const again = new BrowserPlatformIdentityVault(factory);
    await expect(again.platformId()).resolves.toBe(id);
    await expect(again.readReceipt()).resolves.toBe('r1');
    await expect(
      new BrowserPlatformIdentityVault(new IDBFactory()).readReceipt(),
    ).resolves.toBeNull();
  });

  it('opens its storage ahead without making an id, and a refused open is tried again', async () => {
    const factory = new IDBFactory();
    const vault = new BrowserPlatformIdentityVault(factory);
    vault.warm();
    await expect(vault.readReceipt()).resolves.toBeNull();
    // The last argument does nothing, so the 'vault' store read below must have been created by
    // the vault itself.
    const db = await openDatabase(factory, 'oskabook_device_identity', 1, () => undefined);
    const keys = await requestToPromise(db.transaction('vault').objectStore('vault').getAllKeys());
    db.close();
    expect(keys).toEqual([]);

    let refusals = 1;
    const flaky = {
      open: (...args: Parameters<IDBFactory['open']>) => {
        // The first call compares 1 with 0 and throws, leaving the counter at 0; the next call
        // gets through to the real factory.
        if (refusals-- > 0) throw new Error('storage refused');
        return factory.open(...args);
      },
    } as unknown as IDBFactory;
    const later = new BrowserPlatformIdentityVault(flaky);
    later.warm();
    // Lets the refused open settle first, so the read below has to open again; a vault that kept
    // the failed promise would reject here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(later.readReceipt()).resolves.toBeNull();
  });

  it('reads the id ahead when warmed, and one made meanwhile by another start still wins', async () => {
    const factory = new IDBFactory();
    const made = await new BrowserPlatformIdentityVault(factory).platformId();
    const warmed = new BrowserPlatformIdentityVault(factory);
    warmed.warm();
    await expect(warmed.platformId()).resolves.toBe(made);

    // Read ahead while there was none: the id another tab stored first is the one kept.
    const fresh = new IDBFactory();
    const early = new BrowserPlatformIdentityVault(fresh);
    early.warm();
    // Gives the read ahead a turn while the store is still empty, before the other vault makes its
    // id.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const other = await new BrowserPlatformIdentityVault(fresh).platformId();
    await expect(early.platformId()).resolves.toBe(other);
  });

  // Columns are the label, the receipt stored before the vault starts, the writes made through it,
  // and the one expected to stay. In the second row the read ahead holds r1 and the writes are r2,
  // then r1: skipping the last write because it equals the value first held would leave r2 in the
  // store.
  it.each([
    ['held from the read ahead', 'r1', ['r1'], 'r1'],
    ['replaced, then the one held before', 'r1', ['r2', 'r1'], 'r1'],
    ['replaced twice over', 'r1', ['r2', 'r3'], 'r3'],
    ['first written, none held', null, ['r1'], 'r1'],
  ])('keeps the receipt written last: %s', async (_case, stored, writes, kept) => {
    const factory = new IDBFactory();
    if (stored !== null) await new BrowserPlatformIdentityVault(factory).writeReceipt(stored);
    const vault = new BrowserPlatformIdentityVault(factory);
    vault.warm();
    for (const receipt of writes) await vault.writeReceipt(receipt);
    // A new vault shows what was stored, and the next line what the writing vault itself answers;
    // the two must agree.
    await expect(new BrowserPlatformIdentityVault(factory).readReceipt()).resolves.toBe(kept);
    await expect(vault.readReceipt()).resolves.toBe(kept);
  });

  it('never hands out an all-zero or the shared placeholder id', () => {
    const draws = [
      new Uint8Array(8),
      Uint8Array.from([0x97, 0x74, 0xd5, 0x6d, 0x68, 0x2e, 0x54, 0x9c]),
    ];
    // The two queued draws must both be refused. The third call finds the queue empty and gets
    // bytes 1 to 8, each written as two hex digits.
    const id = randomPlatformId((bytes) =>
      bytes.set(draws.shift() ?? Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8])),
    );
    expect(id).toBe('0102030405060708');
  });
});
