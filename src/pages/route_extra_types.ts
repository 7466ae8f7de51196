/**
 * Instance tests for the typed route extras whose classes later screens bring. A route takes such
 * a value only when its test passes. Start-up wiring registers every name; a value met before its
 * name is registered is logged and the route uses its fallback.
 */
export const routeExtraTypeNames = [
  'DomesticTextbookCatalogModel',
  'ClassroomHomeworkRequirementContext',
  'ExternalTeacherVocabularyLaunchArgs',
  'TvQrLoginPayload',
  'VocabularyQuestSessionRouteArgs',
] as const;

export type RouteExtraTypeName = (typeof routeExtraTypeNames)[number];

const tests = new Map<RouteExtraTypeName, (value: unknown) => boolean>();

export function registerRouteExtraType(
  name: RouteExtraTypeName,
  test: (value: unknown) => boolean,
): void {
  tests.set(name, test);
}

/** The declared names nobody has registered yet. */
export function unregisteredRouteExtraTypes(): RouteExtraTypeName[] {
  return routeExtraTypeNames.filter((name) => !tests.has(name));
}

export function isRouteExtraOf(name: RouteExtraTypeName, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const test = tests.get(name);
  if (!test) {
    console.warn(`[route] extra of type ${name} dropped: the type is not registered`);
    return false;
  }
  return test(value);
}

/** For tests: forget every registration. */
export function resetRouteExtraTypes(): void {
  tests.clear();
}
