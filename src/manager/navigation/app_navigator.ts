import { match } from 'path-to-regexp';
import {
  PageNavigator,
  plainPathMatcher,
  routeSyntax,
  type RouteMatchFunction,
} from './page_navigator';

export * from './page_navigator';

/**
 * Matches a location's path against a route's: a plain path as text (any case, one trailing
 * slash allowed), as the compiled pattern would, but without building a regular expression at
 * the first push. A pattern is compiled only for a path that begins with its literal part.
 */
export function routeMatcher(path: string): RouteMatchFunction {
  const syntaxAt = path.search(routeSyntax);
  if (syntaxAt < 0) return plainPathMatcher(path);
  // The pattern is anchored at its start and ignores case; ASCII text folds alike both ways.
  const literal = path.slice(0, syntaxAt).toLowerCase();
  const filters = /^[\x20-\x7e]*$/.test(literal);
  let compiled: RouteMatchFunction | null = null;
  return (candidate) => {
    if (filters && !candidate.toLowerCase().startsWith(literal)) return false;
    compiled ??= match<Record<string, string>>(path, { decode: decodeURIComponent });
    return compiled(candidate);
  };
}

/** The app's navigation stack over the route table, whose paths may hold parameters. */
export class AppNavigator extends PageNavigator {
  protected override matcherOf(path: string): RouteMatchFunction {
    return routeMatcher(path);
  }
}
