// Android resources the app config cannot express by itself:
// - the notification small icon `ic_stat_music` (white silhouette, one PNG per density);
// - the playback notification's channel and icon as <meta-data> of the application: the
//   playback service sets its notification up from them in its own start-up, so a service
//   Android restarts before any JavaScript runs still uses the app's one channel;
// - Media3's default icon and channel name replaced by the app's, for a notification Media3
//   would build with its defaults all the same;
// - a network security config that allows clear-text HTTP only for the services' audio
//   and image hosts, which hand out "http://" URLs, and keeps it off everywhere else.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const playbackChannelName = '鸣川播放控制';

// The playback notification as the service reads it from the manifest (names of the keys
// in the track player's patch, PlaybackNotification.kt). The same values as the media
// session configuration the app hands setupPlayer.
const metaDataPrefix = 'com.doublesymmetry.trackplayer.';
const playbackNotification = [
  ['notification_channel_id', 'com.kestrova.music.audio', 'value'],
  ['notification_channel_name', playbackChannelName, 'value'],
  ['notification_channel_description', '正在播放的音乐', 'value'],
  ['notification_show_badge', 'false', 'value'],
  ['notification_small_icon', '@drawable/ic_stat_music', 'resource'],
];
// Media3 ships its channel name translated; each of these would win over the default.
const channelNameLocales = ['', '-zh-rCN', '-zh-rHK', '-zh-rTW'];
// Wherever Media3 keeps its default icon, the app's alias in the same place replaces it.
const smallIconDirs = ['drawable', 'drawable-anydpi-v21'];

function writeMediaNotificationResources(res) {
  const alias = `<?xml version="1.0" encoding="utf-8"?>
<bitmap xmlns:android="http://schemas.android.com/apk/res/android" android:src="@drawable/ic_stat_music" />
`;
  for (const dir of smallIconDirs) {
    fs.mkdirSync(path.join(res, dir), { recursive: true });
    fs.writeFileSync(path.join(res, dir, 'media3_notification_small_icon.xml'), alias);
  }
  const strings = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <string name="default_notification_channel_name">${playbackChannelName}</string>
</resources>
`;
  for (const locale of channelNameLocales) {
    const dir = path.join(res, `values${locale}`);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'media_notification_strings.xml'), strings);
  }
}

// Hosts whose media the services serve over plain HTTP. Each entry covers its subdomains.
const cleartextDomains = [
  'music.126.net', // NetEase audio streams (m7, m8, m701, m801 …)
  'stream.qqmusic.qq.com', // QQ Music audio streams (ws, isure, dl …)
  'qpic.y.qq.com', // QQ Music playlist covers
  'qpic.cn', // QQ Music playlist and album covers (p.qpic.cn …)
  'y.gtimg.cn', // QQ Music album and singer pictures
  'qlogo.cn', // QQ avatars (q.qlogo.cn, thirdqq.qlogo.cn …)
];

function networkSecurityConfig({ development }) {
  const domains = cleartextDomains
    .map((domain) => `    <domain includeSubdomains="true">${domain}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${development}" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

// Development builds load their JavaScript from the Metro server over plain HTTP on
// the local network, so their own copy of the config (a variant resource that replaces
// the main one) allows clear text everywhere. Release builds use the main config.
const developmentVariants = ['debug', 'debugOptimized'];

function withResources(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const projectRoot = modConfig.modRequest.projectRoot;
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of densities) {
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(
          path.join(projectRoot, 'assets/notification', `ic_stat_music_${density}.png`),
          path.join(dir, 'ic_stat_music.png'),
        );
      }
      writeMediaNotificationResources(res);
      const writeConfig = (resDir, development) => {
        const xml = path.join(resDir, 'xml');
        fs.mkdirSync(xml, { recursive: true });
        fs.writeFileSync(
          path.join(xml, 'network_security_config.xml'),
          networkSecurityConfig({ development }),
        );
      };
      writeConfig(res, false);
      for (const variant of developmentVariants) {
        const variantRes = path.join(
          modConfig.modRequest.platformProjectRoot,
          'app/src',
          variant,
          'res',
        );
        writeConfig(variantRes, true);
      }
      return modConfig;
    },
  ]);
}

function withNetworkSecurity(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      // The security config decides; a global switch would override it on old devices.
      delete application.$['android:usesCleartextTraffic'];
    }
    return modConfig;
  });
}

function withPlaybackNotification(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    for (const [name, value, type] of playbackNotification) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        metaDataPrefix + name,
        value,
        type,
      );
    }
    return modConfig;
  });
}

module.exports = function withAndroidMedia(config) {
  return withPlaybackNotification(withNetworkSecurity(withResources(config)));
};
module.exports.cleartextDomains = cleartextDomains;
module.exports.playbackNotification = playbackNotification.map(([name, value, type]) => ({
  name: metaDataPrefix + name,
  value,
  type,
}));
