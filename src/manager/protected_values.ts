import { isSealed, secureKeyStorage } from '../platform/storage/secure_key_storage';
import { CommonMmkvUtils } from '../utils/base_mmkv_utils';

function store(): CommonMmkvUtils {
  return CommonMmkvUtils.getInstance();
}

/** What a protected key holds, as far as the synchronous cache knows it. */
type ProtectedRead = { state: 'none' } | { state: 'plain'; text: string } | { state: 'unreadable' };

interface Shadow {
  /** The stored text this plain value stands for; null while its protected write is in flight. */
  raw: string | null;
  /** Null when the stored text cannot be decrypted with the key held. */
  plain: string | null;
}

/**
 * Protected records (the account with its token, the parental PIN) are sealed with the secure
 * key storage. Its use is asynchronous, so values are opened during start-up (`prepare`) and
 * kept here in plain form; writes land in the store once sealed, the newest write winning.
 */
export class ProtectedValues {
  private readonly shadows = new Map<string, Shadow>();
  private readonly generations = new Map<string, number>();
  private readonly pending = new Set<Promise<unknown>>();

  async prepare(key: string): Promise<void> {
    // A value saved in this session is newer than anything the store holds.
    if (this.shadows.has(key)) return;
    const raw = store().getString(key, '');
    if (raw === '') return;
    if (!isSealed(raw)) {
      // Kept in plain text by an older release: protect it now, not at the next save.
      await this.write(key, raw);
      return;
    }
    const generation = this.generations.get(key) ?? 0;
    let plain: string | null;
    try {
      plain = await secureKeyStorage().open(raw);
    } catch {
      plain = null;
      console.log(`MmkvManager: the protected value of ${key} could not be decrypted`);
    }
    // Likewise a save or removal made while it was opening.
    if ((this.generations.get(key) ?? 0) === generation) this.shadows.set(key, { raw, plain });
  }

  read(key: string): ProtectedRead {
    const shadow = this.shadows.get(key);
    const raw = store().getString(key, '');
    if (shadow && (shadow.raw === null || shadow.raw === raw)) {
      return shadow.plain === null
        ? { state: 'unreadable' }
        : { state: 'plain', text: shadow.plain };
    }
    if (raw === '') return { state: 'none' };
    if (!isSealed(raw)) {
      void this.write(key, raw);
      return { state: 'plain', text: raw };
    }
    // Sealed but not opened in this process (start-up has not prepared it).
    return { state: 'unreadable' };
  }

  /** Answers the sealed text once it is in the store; null when a newer value took its place. */
  write(key: string, plain: string): Promise<string | null> {
    const generation = this._next(key);
    this.shadows.set(key, { raw: null, plain });
    const task = (async () => {
      try {
        const sealed = await secureKeyStorage().seal(plain);
        if (this.generations.get(key) !== generation) return null;
        store().saveString(key, sealed);
        this.shadows.set(key, { raw: sealed, plain });
        return sealed;
      } catch {
        // The session keeps the value; the store keeps what it had rather than a clear text.
        console.log(`MmkvManager: the value of ${key} could not be protected`);
        return null;
      }
    })();
    this.pending.add(task);
    void task.finally(() => this.pending.delete(task));
    return task;
  }

  /**
   * Takes the value another tab stored (sealed, or null when it removed it). This tab's store
   * snapshot still holds the old text and is left alone: the other tab has persisted the new one.
   * False when a newer change of this tab came meanwhile.
   */
  async adopt(key: string, sealed: string | null): Promise<boolean> {
    const generation = this._next(key);
    let plain: string | null = '';
    if (sealed !== null) {
      try {
        plain = await secureKeyStorage().open(sealed);
      } catch {
        plain = null;
      }
    }
    if (this.generations.get(key) !== generation) return false;
    this.shadows.set(key, { raw: null, plain });
    return true;
  }

  /** Stores a value that needs no protection (the empty PIN) or removes the key. */
  clear(key: string, keep: string | null): void {
    this._next(key);
    this.shadows.delete(key);
    if (keep === null) store().removeKey(key);
    else store().saveString(key, keep);
  }

  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  reset(): void {
    this.shadows.clear();
    this.generations.clear();
    this.pending.clear();
  }

  private _next(key: string): number {
    const generation = (this.generations.get(key) ?? 0) + 1;
    this.generations.set(key, generation);
    return generation;
  }
}
