// `npm run demo`: the player in a browser against local demo services, no real host
// involved. Prints the address to open and runs until Ctrl-C.
import { startDemoPreview } from './demo_preview';

const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

async function main(): Promise<void> {
  const preview = await startDemoPreview({
    ports: {
      page: port('KESTROVA_DEMO_PORT_PAGE', 8090),
      gateway: port('KESTROVA_GATEWAY_PORT', 8787),
      netease: port('KESTROVA_DEMO_PORT_NETEASE', 4101),
      qq: port('KESTROVA_DEMO_PORT_QQ', 4102),
      media: port('KESTROVA_DEMO_PORT_MEDIA', 4103),
    },
    log: (line) => console.log(`[gateway] ${line}`),
  });
  console.log(
    [
      '',
      `鸣川 demo: open ${preview.url}`,
      '',
      `Demo QQ Music cookie: ${preview.qqDemoCookie}`,
      'To log the QQ side in: switch to QQ音乐, tap 登录, then 打开 QQ 授权登录页, paste it into "粘贴 Cookie" and press "使用 Cookie 登录".',
      '',
      '(Ctrl-C stops it)',
    ].join('\n'),
  );
  const stop = () => void preview.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
