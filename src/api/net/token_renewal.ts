export const tokenRefreshPath = '/v1/user/token/refresh';

/**
 * The bearer token's renewal as the client sees it: other requests wait for the one under way,
 * and a refused token starts one. The API facade points it at itself as it loads.
 */
export const tokenRenewal = {
  pending: (): Promise<void> | null => null,
  start: (): void => {},
};
