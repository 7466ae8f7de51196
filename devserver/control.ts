import { ownEntry } from './router';

/** Run-time switches of the server, changed by POST /__control and read by the routes on every request. */
export interface ControlState {
  /** Answer envelopes in the production form (encrypted "data"). */
  encrypt: boolean;
  /**
   * The answer form for requests whose "x-e2e-tag" header is listed, over `encrypt`: a browser
   * test switches its own form without touching tests that run beside it.
   */
  tagForms?: Record<string, 'plain' | 'production'>;
  /**
   * Media requests answered whole (200) even when they ask for a range, like a server without
   * range support: for every request, or for requests carrying one of the listed e2e tags.
   */
  ignoreRange?: boolean;
  ignoreRangeTags?: string[];
  /**
   * Scripted failures by path (any endpoint): the HTTP status and envelope to answer, for `times`
   * requests (always when absent).
   */
  netFailures?: Record<string, NetFailure>;
  /**
   * Misbehaving file answers by request target (path and query as sent), for media and the PDF
   * books' files: "corrupt" flips the last byte sent, "stall" sends half the bytes and then holds
   * the connection open; for `times` requests (always when absent).
   */
  fileFaults?: Record<string, FileFault>;
  /**
   * The offline package service's tickets: how long one stays valid and how many file downloads
   * it serves before it expires (so the client's refresh runs), and the pace of its file
   * transfers in bytes per second (so a test sees a download in the middle and can pause it).
   * With `accounts`, the settings are those accounts' own (kept in `offlinePackageAccounts`, one
   * entry each, so test files sharing the server never undo each other's) and no other account's
   * tickets are affected.
   */
  offlinePackages?: OfflinePackageControl;
  offlinePackageAccounts?: Record<number, Omit<OfflinePackageControl, 'accounts'>>;
}

export interface OfflinePackageControl {
  ticketTtlMs?: number;
  ticketFiles?: number;
  bytesPerSecond?: number;
  /** The content version the packages are published at (an update of what a device holds). */
  contentVersion?: number;
  /**
   * Manifests answer with their "manifestHash" one byte off from the ticket's, as a manifest
   * changed on its way to the device would.
   */
  corruptManifestHash?: boolean;
  accounts?: number[];
}

export interface FileFault {
  kind: 'corrupt' | 'stall';
  times?: number;
}

export interface NetFailure {
  status: number;
  result?: string;
  msg?: string;
  times?: number;
  /** Only requests carrying this "x-e2e-tag" fail (and count), so tests beside it are spared. */
  tag?: string;
  /** As `tag`, for a test whose several browsers carry tags of their own. */
  tags?: string[];
}

interface ControlField {
  /** An error text for a value of the wrong kind, else null. */
  check(value: unknown): string | null;
}

const controlFields: Record<Exclude<keyof ControlState, 'offlinePackageAccounts'>, ControlField> = {
  encrypt: { check: (v) => (typeof v === 'boolean' ? null : 'encrypt must be true or false') },
  tagForms: {
    check: (v) =>
      typeof v === 'object' &&
      v !== null &&
      !Array.isArray(v) &&
      Object.values(v).every((f) => f === 'plain' || f === 'production' || f === null)
        ? null
        : 'tagForms must map tags to "plain", "production" or null',
  },
  ignoreRange: {
    check: (v) => (typeof v === 'boolean' ? null : 'ignoreRange must be true or false'),
  },
  ignoreRangeTags: {
    check: (v) =>
      Array.isArray(v) && v.every((t) => typeof t === 'string')
        ? null
        : 'ignoreRangeTags must be a list of texts',
  },
  netFailures: { check: checkNetFailures },
  fileFaults: { check: checkFileFaults },
  offlinePackages: { check: checkOfflinePackages },
};

const positive = (v: unknown) => Number.isInteger(v) && (v as number) > 0;

function checkOfflinePackages(value: unknown): string | null {
  const bad =
    'offlinePackages must be {ticketTtlMs?, ticketFiles?, bytesPerSecond?, contentVersion?, accounts?} of positive integers and {corruptManifestHash?} true or false';
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return bad;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (key === 'accounts') {
      if (!(Array.isArray(v) && v.every(positive))) return bad;
    } else if (key === 'corruptManifestHash') {
      if (v !== undefined && v !== null && typeof v !== 'boolean') return bad;
    } else if (!['ticketTtlMs', 'ticketFiles', 'bytesPerSecond', 'contentVersion'].includes(key)) {
      return bad;
    } else if (v !== undefined && v !== null && !positive(v)) {
      return bad;
    }
  }
  return null;
}

function checkFileFaults(value: unknown): string | null {
  const bad = 'fileFaults must map request targets to {kind: "corrupt" | "stall", times?}';
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return bad;
  for (const f of Object.values(value as Record<string, unknown>)) {
    if (typeof f !== 'object' || f === null) return bad;
    const { kind, times } = f as Record<string, unknown>;
    if (kind !== 'corrupt' && kind !== 'stall') return bad;
    if (times !== undefined && !positive(times)) return bad;
  }
  return null;
}

function checkNetFailures(value: unknown): string | null {
  const bad = 'netFailures must map paths to {status, result?, msg?, times?, tag?, tags?}';
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return bad;
  for (const f of Object.values(value as Record<string, unknown>)) {
    if (typeof f !== 'object' || f === null) return bad;
    const { status, result, msg, times, tag, tags } = f as Record<string, unknown>;
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
      return bad;
    if (result !== undefined && typeof result !== 'string') return bad;
    if (msg !== undefined && typeof msg !== 'string') return bad;
    if (tag !== undefined && typeof tag !== 'string') return bad;
    if (tags !== undefined && !(Array.isArray(tags) && tags.every((t) => typeof t === 'string')))
      return bad;
    if (times !== undefined && !positive(times)) return bad;
  }
  return null;
}

/**
 * Applies a patch such as {"encrypt": true}; every key is checked before any is applied.
 * Answers the error texts, empty when the patch was applied.
 */
export function applyControlPatch(state: ControlState, patch: unknown): string[] {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    return ['the control body must be a JSON object'];
  }
  const errors: string[] = [];
  for (const [key, value] of Object.entries(patch)) {
    const field = ownEntry<ControlField>(controlFields, key);
    const error = field ? field.check(value) : `unknown control key: ${key}`;
    if (error) errors.push(error);
  }
  if (errors.length > 0) return errors;
  const { tagForms, offlinePackages, ...rest } = patch as {
    tagForms?: Record<string, string | null>;
    offlinePackages?: OfflinePackageControl;
  };
  Object.assign(state, rest);
  if (offlinePackages?.accounts) {
    const { accounts, ...settings } = offlinePackages;
    const own = { ...state.offlinePackageAccounts };
    for (const account of accounts) own[account] = settings;
    state.offlinePackageAccounts = own;
  } else if (offlinePackages) {
    state.offlinePackages = offlinePackages;
  }
  // Test files share one server: each sets its own tags' forms (null drops one), never another's.
  if (tagForms) {
    const forms = Object.entries({ ...state.tagForms, ...tagForms }).filter(([, f]) => f !== null);
    state.tagForms = Object.fromEntries(forms) as ControlState['tagForms'];
  }
  return errors;
}

/** Takes one use of a scripted entry (counting down its `times`), or null when none is set. */
function take<T extends { times?: number }>(table: Record<string, T> | undefined, key: string) {
  const entry = table && ownEntry(table, key);
  if (!entry) return null;
  if (entry.times !== undefined) {
    entry.times -= 1;
    if (entry.times <= 0) delete table![key];
  }
  return entry;
}

/** The scripted failure for `path` while one is set (counting down its `times`), else null. */
export function takeNetFailure(
  state: ControlState,
  path: string,
  tag: string | undefined,
): NetFailure | null {
  const entry = state.netFailures && ownEntry(state.netFailures, path);
  if (entry?.tag !== undefined && entry.tag !== tag) return null;
  if (entry?.tags !== undefined && (tag === undefined || !entry.tags.includes(tag))) return null;
  return take(state.netFailures, path);
}

/** The scripted file fault for a request target while one is set, else null. */
export function takeFileFault(state: ControlState, target: string): FileFault | null {
  return take(state.fileFaults, target);
}
