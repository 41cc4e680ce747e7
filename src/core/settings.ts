// Build settings: the service hosts, the weapi scheme's constants and the request time
// limits, in one place. Clients take them as constructor arguments (with these as the
// defaults), so tests point a client at a loopback server by overriding a name.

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

export const buildSettings: Readonly<BuildSettings> = Object.freeze({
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
});
