// A plain Node HTTP server carrying the local endpoints on a free port, for
// tests that talk to them over real HTTP. Types: test_server.d.mts.
import { createServer } from 'node:http';
import { createLocalEndpoints } from './local_endpoints.ts';

export async function startLocalEndpoints(options = {}) {
  const endpoints = createLocalEndpoints(options);
  const server = createServer((req, res) =>
    endpoints.handle(req, res, () => {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    }),
  );
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    seenDeviceIds: endpoints.seenDeviceIds,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
