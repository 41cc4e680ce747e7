// The demo services: the media host and the fake NetEase and QQ Music services on
// 127.0.0.1, answering from the demo catalogue, so the app (the browser preview and its
// end-to-end tests) can be tried without the real services. Returns what a client or a
// build needs to reach them.
import {
  type NeteaseSettings,
  type QqSettings,
  settingEnvironmentNames,
} from '../src/core/service_endpoints';
import { FakeNetease } from '../test/fake_netease/fake_netease';
import { type FakeQqService, startFakeQq, unifiedPath } from '../test/fake_qq/fake_qq_service';
import { DemoLogin, DemoQqLogin } from './demo_account';
import { demoCovers, neteaseDemo, qqDemo, qqLongLists } from './demo_catalogue';
import { DemoIndex } from './demo_index';
import { type DemoMediaServer, startDemoMedia } from './demo_media';
import { routeNeteaseDemo } from './netease_demo_routes';
import { routeQqDemo } from './qq_demo_routes';

export interface DemoServicesOptions {
  /** Fixed ports; free ones are picked for those absent or 0. */
  ports?: { netease?: number; qq?: number; media?: number };
  /**
   * Makes every cover and tune in the background right after the start (default true);
   * otherwise each file is made on its first request.
   */
  warmUp?: boolean;
  /** Where the demo account's SMS codes are printed (the console unless given). */
  printSmsCode?: (text: string) => void;
  /** The demo QQ Music login; a fresh one unless given (a restart keeps its cookie). */
  qqLogin?: DemoQqLogin;
  /** Also recommends the QQ Music list of 5000 songs, for comparing list views (off). */
  fiveThousandList?: boolean;
}

export interface DemoServices {
  /** Settings that point a NetEase client at the fake service. */
  neteaseSettings: Pick<NeteaseSettings, 'neteaseOrigin' | 'weapiModulus'>;
  /** Settings that point a QQ Music client at the fake service and the media host. */
  qqSettings: QqSettings;
  mediaOrigin: string;
  /** The build's environment variables (EXPO_PUBLIC_KESTROVA_…) for these settings. */
  env: Readonly<Record<string, string>>;
  /** Every origin the app contacts: the two fake services and the media host. */
  serviceOrigins: string[];
  /** The cookie that logs the demo QQ Music account in: a secret of this run. */
  qqDemoCookie: string;
  /** Per entry of `serviceOrigins`, one path of each route it answers (the hostile-request tests). */
  routedPaths: string[][];
  /** Stops the fake NetEase service alone; QQ Music and the media host go on answering. */
  closeNetease(): Promise<void>;
  close(): Promise<void>;
}

/** The fakes keep a short record of requests only: the demo may run for hours. */
const keepRequests = 200;
/** No call through the gateway has a larger body (its request limit). */
const maxBodyBytes = 1024 * 1024;

/** Every picture id QQ Music builds a picture path from, with the cover it shows. */
function qqPictureIds(): Record<string, string> {
  return Object.fromEntries(qqDemo.albums.map((album) => [album.id, album.cover]));
}

function tracksOf(): Record<string, number> {
  return Object.fromEntries(
    [...neteaseDemo.songs, ...qqDemo.songs].flatMap((song) =>
      song.audio ? [[song.audio, song.seconds]] : [],
    ),
  );
}

export async function startDemoServices(options: DemoServicesOptions = {}): Promise<DemoServices> {
  const ports = options.ports ?? {};
  const neteaseIndex = new DemoIndex(neteaseDemo);
  const qqIndex = new DemoIndex(
    options.fiveThousandList
      ? { ...qqDemo, recommended: [...qqDemo.recommended, qqLongLists.fiveThousand] }
      : qqDemo,
  );
  let media: DemoMediaServer | undefined;
  let netease: FakeNetease | undefined;
  let qq: FakeQqService | undefined;
  const closeNetease = async () => {
    const running = netease;
    netease = undefined;
    await running?.close();
  };
  const close = async () => {
    await Promise.all([media?.close(), closeNetease(), qq?.close()]);
  };

  try {
    media = await startDemoMedia({
      port: ports.media,
      covers: demoCovers,
      tracks: tracksOf(),
      pictureIds: qqPictureIds(),
      warmUp: options.warmUp ?? true,
    });
    netease = await FakeNetease.start({ port: ports.netease, keepRequests, maxBodyBytes });
    qq = await startFakeQq({ port: ports.qq, keepRequests, maxBodyBytes });
  } catch (error) {
    // A taken port: nothing stays running.
    await close();
    throw error;
  }

  routeNeteaseDemo(netease, neteaseIndex, media, new DemoLogin(options.printSmsCode));
  const qqLogin = options.qqLogin ?? new DemoQqLogin();
  routeQqDemo(qq, qqIndex, media, qqLogin);

  const neteaseSettings = netease.settings;
  const qqSettings: QqSettings = {
    // Album pictures are built from the site origin, so it names the media host.
    qqSiteOrigin: media.origin,
    qqUnifiedApi: `${qq.origin}${unifiedPath}`,
    qqCgiHost: qq.origin,
    qqStreamHost: media.origin,
    qqAvatarHost: media.origin,
    qqOldSiteOrigin: qq.origin,
    qqRootOrigin: qq.origin,
  };
  const settings: Record<string, string> = { ...neteaseSettings, ...qqSettings };
  const env: Record<string, string> = {};
  for (const [name, variable] of Object.entries(settingEnvironmentNames)) {
    const value = settings[name];
    if (value !== undefined && variable !== undefined) env[`EXPO_PUBLIC_${variable}`] = value;
  }

  return {
    neteaseSettings,
    qqSettings,
    mediaOrigin: media.origin,
    env: Object.freeze(env),
    serviceOrigins: [netease.origin, qq.origin, media.origin],
    qqDemoCookie: qqLogin.cookie,
    routedPaths: [netease.routedPaths, qq.routedPaths, media.routedPaths],
    closeNetease,
    close,
  };
}
