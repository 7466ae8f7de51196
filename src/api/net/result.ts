import { deepEquals, deepHash } from './deep_equality';

export interface ResultCallbacks<T, O> {
  success: (data: T) => O;
  failure: (msg: string, code: number) => O;
}

/**
 * The outcome of one server call: `SuccessResult` with its payload or `FailureResult` with a message and a
 * code. `typeName` names the payload type in the text form and takes part in equality.
 */
export abstract class Result<T> {
  protected constructor(readonly typeName: string) {}

  static success<T>(data: T, typeName = 'dynamic'): Result<T> {
    return new SuccessResult(data, typeName);
  }

  /**
   * `status`: the HTTP status of the answer that failed, when one came; `result`: the server's
   * result name in it, when it gave one.
   */
  static failure<T>(
    msg: string,
    code: number,
    typeName = 'dynamic',
    status?: number,
    result?: string,
  ): Result<T> {
    return new FailureResult<T>(msg, code, typeName, status, result);
  }

  abstract when<O>(callbacks: ResultCallbacks<T, O>): O;

  get isSuccess(): boolean {
    return this instanceof SuccessResult;
  }

  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

export class SuccessResult<T> extends Result<T> {
  constructor(
    readonly data: T,
    typeName = 'dynamic',
  ) {
    super(typeName);
  }

  when<O>(callbacks: ResultCallbacks<T, O>): O {
    return callbacks.success(this.data);
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof SuccessResult &&
        other.typeName === this.typeName &&
        deepEquals(other.data, this.data))
    );
  }

  hashCode(): number {
    return (Math.imul(deepHash(`SuccessResult<${this.typeName}>`), 31) + deepHash(this.data)) | 0;
  }

  toString(): string {
    return `Result<${this.typeName}>.success(data: ${textOf(this.data)})`;
  }
}

export class FailureResult<T> extends Result<T> {
  constructor(
    readonly msg: string,
    readonly code: number,
    typeName = 'dynamic',
    /** The HTTP status of the failed answer; absent when none came. Not part of equality. */
    readonly status?: number,
    /**
     * The envelope's "result" name as the server wrote it (one the app does not know included):
     * several names share a code. Not part of equality.
     */
    readonly result?: string,
  ) {
    super(typeName);
  }

  when<O>(callbacks: ResultCallbacks<T, O>): O {
    return callbacks.failure(this.msg, this.code);
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof FailureResult &&
        other.typeName === this.typeName &&
        other.msg === this.msg &&
        other.code === this.code)
    );
  }

  hashCode(): number {
    return (
      (Math.imul(deepHash(`FailureResult<${this.typeName}>`), 31) +
        deepHash([this.msg, this.code])) |
      0
    );
  }

  toString(): string {
    return `Result<${this.typeName}>.failure(msg: ${this.msg}, code: ${this.code})`;
  }
}

/** The HTTP status of a failure's answer, when the server answered at all. */
export function httpStatusOf(result: Result<unknown>): number | undefined {
  return result instanceof FailureResult ? result.status : undefined;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object' && value.toString === Object.prototype.toString) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
