import type { NetCallOptions } from '../../api/net/net_request';
import type { Result } from '../../api/net/result';
import { type JsonMap, wholeNumberOf } from '../../utils/json_parse_utils';

/** What a read of the server answered: its data, or the failure's code. */
export type CarryRead<T> = { ok: true; data: T } | { ok: false; code: number };

export function readOf<T>(result: Result<T>): CarryRead<T> {
  return result.when<CarryRead<T>>({
    success: (data) => ({ ok: true, data }),
    failure: (_msg, code) => ({ ok: false, code }),
  });
}

export const wholeId = (value: unknown): number => wholeNumberOf(value, { min: 1 }) ?? 0;

/**
 * One kind of what a visitor keeps on the server: read with the visitor's token, kept under
 * `key` in the carry record meanwhile, and sent with the account's own token.
 */
export interface CarryPart<T> {
  readonly key: string;
  read(call: NetCallOptions): Promise<CarryRead<T[]>>;
  /** An entry of the stored record, or null when it cannot be read back. */
  parse(json: JsonMap): T | null;
  /** Sends what waits, past what the account holds already; answers what still waits. */
  send(waiting: T[], call: NetCallOptions): Promise<T[]>;
}
