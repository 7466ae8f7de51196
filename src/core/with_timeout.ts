export class TimeoutException extends Error {
  constructor(message = 'Operation timed out') {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** The promise's outcome, or a `TimeoutException` after `ms`; the timer never outlives it. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what = 'operation'): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The name of an error's type, for diagnostics. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return (error as object | null)?.constructor?.name ?? typeof error;
}
