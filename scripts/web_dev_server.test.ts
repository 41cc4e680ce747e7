// The Host check `npm run web` switches on in Metro's configuration: the development
// server hands its bundles (which hold the gateway token) only to requests that name it
// by its loopback address.
import type { IncomingMessage, ServerResponse } from 'node:http';

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

function metroWithHostCheck(): Middleware {
  process.env.KESTROVA_WEB_HOST_CHECK = '1';
  let enhance: ((middleware: Middleware) => Middleware) | undefined;
  jest.isolateModules(() => {
    // metro.config.js is CommonJS and reads the switch when it is loaded.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    enhance = require('../metro.config.js').server.enhanceMiddleware;
  });
  delete process.env.KESTROVA_WEB_HOST_CHECK;
  return enhance!((_request, response) => {
    response.statusCode = 200;
    response.end();
  });
}

function ask(middleware: Middleware, host: string | undefined): number {
  const request = { headers: { host }, socket: { localPort: 8081 } } as unknown as IncomingMessage;
  const response = { statusCode: 0, end: () => {} } as unknown as ServerResponse;
  middleware(request, response, () => {});
  return response.statusCode;
}

it('answers only requests that name the server by its loopback address and port', () => {
  const metro = metroWithHostCheck();
  const hosts: [string | undefined, number][] = [
    ['127.0.0.1:8081', 200],
    ['localhost:8081', 200],
    ['evil.example:8081', 403],
    ['localhost:8082', 403],
    ['localhost', 403],
    [undefined, 403],
  ];
  expect(hosts.map(([host]) => [host, ask(metro, host)])).toEqual(hosts);
});
