// The customer-service link as the build sets it (node environment: devserver runs here).
import { loadEnv } from 'vite';
import { describe, expect, it, vi } from 'vitest';
import { rawRequest } from '../../../devserver/http_test_client';
import { startDevServer } from '../../../devserver/server';

const link = 'https://work.weixin.qq.example/kf/abc';

describe('the customer-service link', () => {
  it('is the build setting, the link the chat and the QR dialog use by default', async () => {
    // The stub alone is not enough, since a copy of the module loaded earlier would be reused.
    // Resetting the registry makes the import below evaluate it again, with the stubbed value in
    // place.
    vi.stubEnv('OSKA_CUSTOMER_SERVICE_URL', link);
    vi.resetModules();
    const fresh = await import('./customer_service_contact');
    expect(fresh.customerServiceSettings.url).toBe(link);
    vi.unstubAllEnvs();
  });

  it('has a development value: a page devserver serves', async () => {
    const url = loadEnv('development', process.cwd(), 'OSKA_').OSKA_CUSTOMER_SERVICE_URL;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // Port 0 lets the system pick a free port, so only the path of the configured address is
    // requested here; its port is not checked.
    const server = await startDevServer({ port: 0 });
    try {
      const res = await rawRequest(server.url, 'GET', new URL(url).pathname);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
    } finally {
      await server.close();
    }
  });
});
