import type http from 'node:http';
import type https from 'node:https';
import type { AddressInfo } from 'node:net';

/** Listens and answers the bound port (a free one for port 0). */
export function listen(
  server: http.Server | https.Server,
  port: number,
  host: string,
): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Stops listening and drops kept-alive connections so that closing does not wait for them. */
export function closeServer(server: http.Server | https.Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}
