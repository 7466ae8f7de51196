/** Run-time switches of the server, changed by POST /__control and read by the routes on every request. */
export interface ControlState {
  /** Answer envelopes in the production form (encrypted "data"). */
  encrypt: boolean;
}

interface ControlField {
  /** An error text for a value of the wrong kind, else null. */
  check(value: unknown): string | null;
}

const controlFields: Record<keyof ControlState, ControlField> = {
  encrypt: { check: (v) => (typeof v === 'boolean' ? null : 'encrypt must be true or false') },
};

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
