// How the app reaches the two services, fixed when the app is built (not the user's
// settings, which the session keeps): the service hosts, the weapi scheme's constants
// and the request time limits, in one place. Clients take them as constructor arguments
// (with these as the defaults), so tests point a client at a loopback server by
// overriding a name.

export interface NeteaseSettings {
  /** Scheme and host of the NetEase Cloud Music web site; every weapi path is appended. */
  neteaseOrigin: string;
  /** AES-128 key of the first encryption step: 16 ASCII characters. */
  weapiPresetKey: string;
  /** AES-CBC initialisation vector of both steps: 16 ASCII characters. */
  weapiIv: string;
  /** RSA modulus of the random-key step: 258 hex digits ("00" and 256 more). */
  weapiModulus: string;
  /** RSA public exponent in hex. */
  weapiExponent: string;
}

export interface QqSettings {
  qqSiteOrigin: string;
  qqUnifiedApi: string;
  qqCgiHost: string;
  qqStreamHost: string;
  qqAvatarHost: string;
  qqOldSiteOrigin: string;
  qqRootOrigin: string;
}

export interface HttpLimits {
  /** Until the answer's headers have arrived. */
  connectTimeoutMs: number;
  /** From the headers until the whole body has arrived. */
  receiveTimeoutMs: number;
}

export type BuildSettings = NeteaseSettings & QqSettings & HttpLimits;

/**
 * Hosts whose media (audio streams, covers, avatars) the services hand out, each with
 * its subdomains. The Android network security config allows clear-text HTTP for
 * exactly these (plugins/with_android_media.js keeps the same list).
 */
export const mediaHostSuffixes: readonly string[] = [
  'music.126.net',
  'stream.qqmusic.qq.com',
  'qpic.y.qq.com',
  'qpic.cn',
  'y.gtimg.cn',
  'qlogo.cn',
];

const defaults: BuildSettings = {
  neteaseOrigin: 'https://music.163.com',
  weapiPresetKey: 'Hp3sKd9Vn2Ft7Lxa',
  weapiIv: '5918273645091827',
  weapiModulus:
    '00e0b509f6259df8642dbc35662901477df22677ec152b5ff68ace615bb7b725152b3ab17a876aea8a5aa76d2e417629ec4ee341f56135fccf695280104e0312ecbda92557c93870114af6c9d05c4f7f0c3685b7a46bee255932575cce10b424d813cfe4875d3e82047b97ddef52741d546b8e289dc6935b3ece0462db0a22b8e7',
  weapiExponent: '010001',

  qqSiteOrigin: 'https://y.qq.com',
  qqUnifiedApi: 'https://u.y.qq.com/cgi-bin/musicu.fcg',
  qqCgiHost: 'https://c.y.qq.com',
  qqStreamHost: 'https://isure.stream.qqmusic.qq.com',
  qqAvatarHost: 'https://q.qlogo.cn',
  qqOldSiteOrigin: 'https://i.y.qq.com',
  qqRootOrigin: 'https://qq.com',

  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 20_000,
};

// A build can point the services elsewhere (the browser preview and its tests run
// against local fake services). Expo inlines EXPO_PUBLIC_ variables into the bundle when
// it is built; each must be read by its full name for that to work.
const overrides: Partial<Record<keyof BuildSettings, string | undefined>> = {
  neteaseOrigin: process.env.EXPO_PUBLIC_KESTROVA_NETEASE_ORIGIN,
  weapiModulus: process.env.EXPO_PUBLIC_KESTROVA_WEAPI_MODULUS,
  qqSiteOrigin: process.env.EXPO_PUBLIC_KESTROVA_QQ_SITE_ORIGIN,
  qqUnifiedApi: process.env.EXPO_PUBLIC_KESTROVA_QQ_UNIFIED_API,
  qqCgiHost: process.env.EXPO_PUBLIC_KESTROVA_QQ_CGI_HOST,
  qqStreamHost: process.env.EXPO_PUBLIC_KESTROVA_QQ_STREAM_HOST,
  qqAvatarHost: process.env.EXPO_PUBLIC_KESTROVA_QQ_AVATAR_HOST,
  qqOldSiteOrigin: process.env.EXPO_PUBLIC_KESTROVA_QQ_OLD_SITE_ORIGIN,
  qqRootOrigin: process.env.EXPO_PUBLIC_KESTROVA_QQ_ROOT_ORIGIN,
};

function withOverrides(base: BuildSettings): BuildSettings {
  const result: Record<string, unknown> = { ...base };
  for (const [name, value] of Object.entries(overrides)) {
    if (value) result[name] = value;
  }
  return result as unknown as BuildSettings;
}

export const buildSettings: Readonly<BuildSettings> = Object.freeze(withOverrides(defaults));

/** Every setting and the environment variable that can replace it in a build. */
export const settingEnvironmentNames: Readonly<Partial<Record<keyof BuildSettings, string>>> = {
  neteaseOrigin: 'KESTROVA_NETEASE_ORIGIN',
  weapiModulus: 'KESTROVA_WEAPI_MODULUS',
  qqSiteOrigin: 'KESTROVA_QQ_SITE_ORIGIN',
  qqUnifiedApi: 'KESTROVA_QQ_UNIFIED_API',
  qqCgiHost: 'KESTROVA_QQ_CGI_HOST',
  qqStreamHost: 'KESTROVA_QQ_STREAM_HOST',
  qqAvatarHost: 'KESTROVA_QQ_AVATAR_HOST',
  qqOldSiteOrigin: 'KESTROVA_QQ_OLD_SITE_ORIGIN',
  qqRootOrigin: 'KESTROVA_QQ_ROOT_ORIGIN',
};

export const defaultSettings: Readonly<BuildSettings> = Object.freeze({ ...defaults });
