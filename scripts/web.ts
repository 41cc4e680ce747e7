// `npm run web`: the browser preview against the services named by the settings (the
// real ones unless KESTROVA_* variables point elsewhere). Starts the local gateway and
// Expo's web server, which bundles the app with the gateway's address and this start's
// token.
import { spawn } from 'node:child_process';

import {
  bundleEnvironment,
  previewSettings,
  projectRoot,
  startPreviewGateway,
  webDevServerCommand,
} from './preview_tools';

const webPort = Number(process.env.KESTROVA_WEB_PORT ?? 8081);
const gatewayPort = Number(process.env.KESTROVA_GATEWAY_PORT ?? 8787);

async function main(): Promise<void> {
  const settings = previewSettings();
  const gateway = await startPreviewGateway({
    settings,
    port: gatewayPort,
    pageOrigins: [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`],
    log: (line) => console.log(`[gateway] ${line}`),
  });
  console.log(`[gateway] listening on ${gateway.origin}`);
  const devServer = webDevServerCommand(webPort);
  const expo = spawn('npx', devServer.args, {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, ...devServer.env, ...bundleEnvironment(settings, gateway) },
  });
  const stop = () => {
    expo.kill('SIGINT');
    void gateway.close();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', (code) => {
    void gateway.close().then(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
