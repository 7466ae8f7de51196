/**
 * Instance tests for the typed route extras whose classes later screens bring. A route takes such
 * a value only when its test passes; until the owning screen registers its class, every value
 * fails the test and the route uses its fallback.
 */
export type RouteExtraTypeName =
  | 'DomesticTextbookCatalogModel'
  | 'ClassroomHomeworkRequirementContext'
  | 'ExternalTeacherVocabularyLaunchArgs'
  | 'TvQrLoginPayload'
  | 'VocabularyQuestSessionRouteArgs';

const tests = new Map<RouteExtraTypeName, (value: unknown) => boolean>();

export function registerRouteExtraType(
  name: RouteExtraTypeName,
  test: (value: unknown) => boolean,
): void {
  tests.set(name, test);
}

export function isRouteExtraOf(name: RouteExtraTypeName, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  return tests.get(name)?.(value) ?? false;
}

/** For tests: forget every registration. */
export function resetRouteExtraTypes(): void {
  tests.clear();
}
