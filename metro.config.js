// Metro's configuration: Expo's defaults, and for `npm run web` a Host check in front of
// the bundles. That development server serves the bundle with the gateway token, so a
// page on a domain resolving to 127.0.0.1 (DNS rebinding) must not get it: only
// requests naming the server as 127.0.0.1 or localhost with its port are answered. A
// phone's development build reaches Metro by the computer's network address, so the
// check is on only when `npm run web` asks for it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** The same rule as gateway/loopback_host.ts, which this file cannot import. */
function namesOwnLoopbackHost(request) {
  const host = (request.headers.host ?? '').toLowerCase();
  const port = request.socket.localPort;
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

if (process.env.KESTROVA_WEB_HOST_CHECK === '1') {
  config.server.enhanceMiddleware = (metroMiddleware) => (request, response, next) => {
    if (!namesOwnLoopbackHost(request)) {
      response.statusCode = 403;
      response.end();
      return;
    }
    metroMiddleware(request, response, next);
  };
}

module.exports = config;
