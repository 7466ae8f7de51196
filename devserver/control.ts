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
}

export interface NetFailure {
  status: number;
  result?: string;
  msg?: string;
  times?: number;
}

interface ControlField {
  /** An error text for a value of the wrong kind, else null. */
  check(value: unknown): string | null;
}

const controlFields: Record<keyof ControlState, ControlField> = {
  encrypt: { check: (v) => (typeof v === 'boolean' ? null : 'encrypt must be true or false') },
  tagForms: {
    check: (v) =>
      typeof v === 'object' &&
      v !== null &&
      !Array.isArray(v) &&
      Object.values(v).every((f) => f === 'plain' || f === 'production')
        ? null
        : 'tagForms must map tags to "plain" or "production"',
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
};

function checkNetFailures(value: unknown): string | null {
  const bad = 'netFailures must map paths to {status, result?, msg?, times?}';
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return bad;
  for (const f of Object.values(value as Record<string, unknown>)) {
    if (typeof f !== 'object' || f === null) return bad;
    const { status, result, msg, times } = f as Record<string, unknown>;
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
      return bad;
    if (result !== undefined && typeof result !== 'string') return bad;
    if (msg !== undefined && typeof msg !== 'string') return bad;
    if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) return bad;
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
    const field = Object.hasOwn(controlFields, key)
      ? controlFields[key as keyof ControlState]
      : undefined;
    const error = field ? field.check(value) : `unknown control key: ${key}`;
    if (error) errors.push(error);
  }
  if (errors.length === 0) Object.assign(state, patch);
  return errors;
}

/** The scripted failure for `path` while one is set (counting down its `times`), else null. */
export function takeNetFailure(state: ControlState, path: string): NetFailure | null {
  const failure = state.netFailures?.[path];
  if (!failure) return null;
  if (failure.times !== undefined) {
    failure.times -= 1;
    if (failure.times <= 0) delete state.netFailures![path];
  }
  return failure;
}
