/*
 * Pins down how the router chooses between overlapping patterns, decodes parameters and reports a
 * method mismatch. Each case builds its own router, so no routes carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { reply, Router } from './router';

/**
 * Each handler answers the pattern it was registered under, so the answer reveals which route won.
 */
function routerOf(...paths: string[]): Router {
  const router = new Router();
  for (const path of paths) router.get(path, () => reply.json(200, path));
  return router;
}

async function answered(router: Router, path: string): Promise<unknown> {
  const match = router.match('GET', path);
  if (match.kind !== 'found') return match.kind;
  // The handlers made by routerOf ignore both arguments, so empty objects are enough.
  const answer = await match.handler({} as never, {} as never);
  return 'value' in answer ? answer.value : answer;
}

describe('route matching', () => {
  it.each([
    ['/v1/directory/search', '/v1/directory/search'],
    ['/v1/directory/hintSearch', '/v1/directory/hintSearch'],
    ['/v1/directory/110', '/v1/directory/:id'],
    ['/v1/directory/110/items', '/v1/directory/:id/items'],
    ['/v1/directory/search/items', '/v1/directory/:id/items'],
  ])('a literal segment wins over a parameter registered before it: %s', async (path, route) => {
    // The parameter routes come first, so a first-match router would give "search" to ":id".
    // "/v1/directory/search/items" has four segments, so only ":id/items" fits it, with "search"
    // as the id.
    const router = routerOf(
      '/v1/directory/:id',
      '/v1/directory/:id/items',
      '/v1/directory/search',
      '/v1/directory/hintSearch',
    );
    expect(await answered(router, path)).toBe(route);
  });

  it('hands the parameter of the route that matched', () => {
    const match = routerOf('/v1/directory/search', '/v1/directory/:id').match(
      'GET',
      '/v1/directory/%E4%B8%AD',
    );
    // A partial match, since the result also carries the handler and the access.
    expect(match).toMatchObject({ kind: 'found', params: { id: '中' } });
  });

  it('answers the allowed methods when only another method matches', () => {
    const router = new Router();
    router.post('/v1/directory/updateDirectory', () => reply.json(200, null));
    expect(router.match('GET', '/v1/directory/updateDirectory')).toEqual({
      kind: 'wrongMethod',
      allowed: ['POST'],
    });
  });
});
