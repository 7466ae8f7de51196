import { defineLayer, noMemoryTwin } from '../platform';

/** Messages between the app's tabs of one origin; a tab never hears its own. */
export interface TabChannel {
  post(message: unknown): void;
  listen(listener: (message: unknown) => void): () => void;
}

/**
 * One tab at a time holds a role (the offline downloads, their database file); the others wait
 * in line and take it over when the holder's tab closes.
 */
export interface TabOwnership {
  /** Different for every tab. */
  readonly tabId: string;
  /**
   * Asks for the role: true at once when this tab holds it, false when another tab does. In that
   * case this tab stays in line and `onOwner` listeners run when the role comes to it.
   */
  claim(role: string): Promise<boolean>;
  onOwner(role: string, listener: () => void): () => void;
  channel(name: string): TabChannel;
}

const forever = () => new Promise<never>(() => {});

function addListener(listeners: Map<string, Set<() => void>>, role: string, fn: () => void) {
  let set = listeners.get(role);
  if (!set) listeners.set(role, (set = new Set()));
  set.add(fn);
  return () => set.delete(fn);
}

/** Web Locks for the roles (released by the browser when a tab goes), BroadcastChannel for words. */
export class BrowserTabOwnership implements TabOwnership {
  readonly tabId = crypto.randomUUID();
  private readonly _claims = new Map<string, Promise<boolean>>();
  private readonly _owned = new Set<string>();
  private readonly _listeners = new Map<string, Set<() => void>>();

  claim(role: string): Promise<boolean> {
    let claim = this._claims.get(role);
    if (claim) return claim.then(() => this._owned.has(role));
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    claim = new Promise<boolean>((resolve) => {
      // A web view without Web Locks is the app's only tab.
      if (!locks) {
        this._owned.add(role);
        resolve(true);
        return;
      }
      void locks.request(role, { ifAvailable: true }, (lock) => {
        if (lock) {
          this._owned.add(role);
          resolve(true);
          return forever();
        }
        resolve(false);
        void locks.request(role, () => {
          this._owned.add(role);
          for (const listener of [...(this._listeners.get(role) ?? [])]) listener();
          return forever();
        });
        return undefined;
      });
    });
    this._claims.set(role, claim);
    return claim;
  }

  onOwner(role: string, listener: () => void): () => void {
    return addListener(this._listeners, role, listener);
  }

  channel(name: string): TabChannel {
    const channel = new BroadcastChannel(name);
    return {
      post: (message) => channel.postMessage(message),
      listen: (listener) => {
        const handler = (event: MessageEvent) => listener(event.data);
        channel.addEventListener('message', handler);
        return () => channel.removeEventListener('message', handler);
      },
    };
  }
}

/** Tabs in one process: each instance is a tab; `close` ends it as closing a tab would. */
export class MemoryTabOwnership implements TabOwnership {
  private static _holders = new Map<string, MemoryTabOwnership>();
  private static _waiting = new Map<string, MemoryTabOwnership[]>();
  private static _channels = new Map<
    string,
    Set<{ tab: MemoryTabOwnership; fn: (m: unknown) => void }>
  >();
  private static _next = 1;

  readonly tabId = `tab-${MemoryTabOwnership._next++}`;
  private readonly _listeners = new Map<string, Set<() => void>>();
  private _closed = false;

  static resetForTests(): void {
    MemoryTabOwnership._holders.clear();
    MemoryTabOwnership._waiting.clear();
    MemoryTabOwnership._channels.clear();
  }

  async claim(role: string): Promise<boolean> {
    const holder = MemoryTabOwnership._holders.get(role);
    if (holder === this) return true;
    if (!holder) {
      MemoryTabOwnership._holders.set(role, this);
      return true;
    }
    const line = MemoryTabOwnership._waiting.get(role) ?? [];
    if (!line.includes(this)) line.push(this);
    MemoryTabOwnership._waiting.set(role, line);
    return false;
  }

  onOwner(role: string, listener: () => void): () => void {
    return addListener(this._listeners, role, listener);
  }

  channel(name: string): TabChannel {
    let members = MemoryTabOwnership._channels.get(name);
    if (!members) MemoryTabOwnership._channels.set(name, (members = new Set()));
    const all = members;
    return {
      post: (message) => {
        if (this._closed) return;
        const copy = structuredClone(message);
        for (const member of [...all]) {
          if (member.tab !== this) setTimeout(() => !member.tab._closed && member.fn(copy), 0);
        }
      },
      listen: (fn) => {
        const member = { tab: this, fn };
        all.add(member);
        return () => all.delete(member);
      },
    };
  }

  /** The tab goes: its roles pass to the next tab in line. */
  close(): void {
    this._closed = true;
    for (const [role, holder] of [...MemoryTabOwnership._holders]) {
      if (holder !== this) continue;
      MemoryTabOwnership._holders.delete(role);
      const line = (MemoryTabOwnership._waiting.get(role) ?? []).filter((t) => !t._closed);
      const next = line.shift();
      MemoryTabOwnership._waiting.set(role, line);
      if (!next) continue;
      MemoryTabOwnership._holders.set(role, next);
      for (const listener of [...(next._listeners.get(role) ?? [])]) listener();
    }
  }
}

export const tabOwnershipLayer = defineLayer<TabOwnership>({
  browser: () => new BrowserTabOwnership(),
  // A fresh platform is a fresh browser: no tab of an earlier test holds a role.
  memory: import.meta.env?.PROD
    ? noMemoryTwin
    : () => {
        MemoryTabOwnership.resetForTests();
        return new MemoryTabOwnership();
      },
});
