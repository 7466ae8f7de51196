/*
 * Answers GET /v1/config with what readDataJson gives for config.json, asked for on each request;
 * an undefined result becomes a 500 envelope instead of an empty success.
 */
import { fail, ok } from '../envelope';
import { reply, type Router, publicRoute } from '../router';
import { readDataJson } from '../sample_data';

/** The app configuration: data/config.json as it stands. */
export function registerConfigRoutes(router: Router): void {
  router.get(
    '/v1/config',
    async (_req, ctx) => {
      const config = await readDataJson(ctx.dataDir, 'config.json', ctx.origin);
      return config === undefined
        ? reply.envelope(500, fail('UNKNOWN_ERROR', '配置暂时无法读取'))
        : ok(config);
    },
    publicRoute,
  );
}
