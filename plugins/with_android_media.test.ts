// The playback notification's <meta-data>: what the plugin writes into the manifest is what
// the playback service reads (the key names of the track player's patch) and what the app
// asks for at setupPlayer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mediaSessionConfig } from '../src/audio/handler_holder';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withAndroidMedia = require('./with_android_media');

type MetaData = { name: string; value: string; type: 'value' | 'resource' };
const declared: MetaData[] = withAndroidMedia.playbackNotification;

/**
 * Read once while the module loads, so a missing or renamed patch file fails the whole suite
 * before any test runs. The library version is part of the file name, and the path has to follow
 * it.
 */
const patch = readFileSync(
  join(__dirname, '../patches/react-native-track-player+5.0.0-alpha0.patch'),
  'utf8',
);

/** The manifest keys the patched service reads, by the name of their Kotlin constant. */
function keysReadByTheService(): Map<string, string> {
  const keys = new Map<string, string>();
  // Only lines the patch adds count, hence the leading plus sign at a line start. The string may
  // stand on the same line as the equals sign or on the next added line: `+const val MANIFEST_X =`
  // followed by `+  "a.b"` yields MANIFEST_X → a.b.
  for (const match of patch.matchAll(/^\+\s*const val (MANIFEST_\w+) =\s*\n?\+?\s*"([^"]+)"/gm)) {
    keys.set(match[1], match[2]);
  }
  return keys;
}

/**
 * `$` holds an element's XML attributes. The meta-data list is optional because the manifest built
 * below starts without one.
 */
type ManifestApplication = {
  $: Record<string, string>;
  'meta-data'?: { $: Record<string, string> }[];
};

async function prebuiltApplication(): Promise<ManifestApplication> {
  // Applying the plugin only registers its mods. The one that copies icons and writes resource
  // files is not called here, so the test needs no Android project on disk.
  const config = withAndroidMedia({ name: 'kestrova', slug: 'kestrova' });
  // The application must carry this name, because getMainApplicationOrThrow finds the element by
  // it.
  const manifest = {
    manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication' } }] },
  };
  const result = await config.mods.android.manifest({
    ...config,
    modResults: manifest,
    modRequest: { nextMod: async (props: unknown) => props },
  });
  return result.modResults.manifest.application[0];
}

describe('playback notification meta-data', () => {
  it('declares each key the service reads, and no other', () => {
    const keys = keysReadByTheService();
    // The constants are spelled out so that a key added to or dropped from the patch fails here
    // even when the plugin was changed along with it.
    expect([...keys.keys()].sort()).toEqual([
      'MANIFEST_CHANNEL_DESCRIPTION',
      'MANIFEST_CHANNEL_ID',
      'MANIFEST_CHANNEL_NAME',
      'MANIFEST_SHOW_BADGE',
      'MANIFEST_SMALL_ICON',
    ]);
    expect(declared.map((item) => item.name).sort()).toEqual([...keys.values()].sort());
  });

  it('holds the channel and icon the app asks for at setupPlayer', () => {
    // The fallback object turns a missing item into a failed expectation instead of a TypeError.
    const valueOf = (suffix: string) =>
      declared.find((item) => item.name.endsWith(suffix)) ?? { value: undefined, type: undefined };
    expect(valueOf('notification_channel_id').value).toBe('com.kestrova.music.audio');
    expect(valueOf('notification_channel_name').value).toBe('鸣川播放控制');
    expect(valueOf('notification_channel_id').value).toBe(
      mediaSessionConfig.androidNotificationChannelId,
    );
    expect(valueOf('notification_channel_name').value).toBe(
      mediaSessionConfig.androidNotificationChannelName,
    );
    expect(valueOf('notification_channel_description').value).toBe(
      mediaSessionConfig.androidNotificationChannelDescription,
    );
    // Manifest values are text, so the boolean is compared as a string: false becomes 'false'.
    expect(valueOf('notification_show_badge').value).toBe(
      String(mediaSessionConfig.androidShowNotificationBadge),
    );
    expect(valueOf('notification_small_icon')).toEqual(
      expect.objectContaining({
        value: `@${mediaSessionConfig.androidNotificationIcon}`,
        type: 'resource',
      }),
    );
  });

  it('writes them into the application element of the manifest', async () => {
    const application = await prebuiltApplication();
    const written = (application['meta-data'] ?? []).map((item) => item.$);
    for (const { name, value, type } of declared) {
      // The type picks the attribute: the icon is expected under android:resource, the other items
      // under android:value.
      expect(written).toContainEqual({ 'android:name': name, [`android:${type}`]: value });
    }
    expect(application.$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  });
});
