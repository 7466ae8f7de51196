import { Result } from '../net/result';

/**
 * Code that no start-up screen needs (a family of calls, book preparation): it loads with its
 * first use. A failed load (offline after an update) may be tried again by the next use.
 */
export function lazyFamily<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  };
}

/** A call through lazily loaded code; code that cannot load answers a failure, like a call. */
export function callIn<T, R>(
  family: () => Promise<T>,
  call: (m: T) => Promise<Result<R>> | Result<R>,
  typeName?: string,
): Promise<Result<R>> {
  return family().then(call, () => Result.failure<R>('请求出错', -1, typeName));
}
