// What app.json gives the Android build besides its plugins' own work: the version code,
// the splash before the first frame and the permissions left out of the manifest.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import UPNG from 'upng-js';

import { changelog } from '../src/core/changelog';
import { lightPalette } from '../src/core/theme';

const root = join(__dirname, '..');
const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));

/**
 * The version code of a version "major.minor.patch": major·10000 + minor·100 + patch,
 * which grows with the version as long as minor and patch stay below 100.
 */
function versionCodeOf(version: string): number {
  const parts = version.split('.').map(Number);
  expect(parts).toHaveLength(3);
  const [major, minor, patch] = parts;
  for (const part of parts) expect(Number.isInteger(part) && part >= 0).toBe(true);
  expect(minor).toBeLessThan(100);
  expect(patch).toBeLessThan(100);
  return major * 10000 + minor * 100 + patch;
}

function pluginOptions(name: string): Record<string, unknown> {
  const entry = (expo.plugins as (string | [string, Record<string, unknown>])[]).find(
    (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name,
  );
  expect(Array.isArray(entry)).toBe(true);
  return (entry as [string, Record<string, unknown>])[1];
}

describe('the Android version code', () => {
  it('is derived from expo.version, 1.6.6 giving 10606', () => {
    expect(expo.version).toBe('1.6.6');
    expect(expo.android.versionCode).toBe(10606);
    expect(expo.android.versionCode).toBe(versionCodeOf(expo.version));
  });

  it('grows from every release in the notes to the next', () => {
    const codes = changelog.map((entry) => versionCodeOf(entry.version)).reverse();
    for (let i = 1; i < codes.length; i += 1) expect(codes[i]).toBeGreaterThan(codes[i - 1]);
    expect(codes[codes.length - 1]).toBe(expo.android.versionCode);
  });
});

describe('the splash before the first frame', () => {
  it("has the startup screen's background, so the hand-over to it does not flash", () => {
    const splash = pluginOptions('expo-splash-screen');
    // The startup screen draws in the light palette until the stored theme is read.
    expect(splash.backgroundColor).toBe('#F5F8FE');
    expect(lightPalette.background).toBe(splash.backgroundColor);
    expect(expo.backgroundColor).toBe(splash.backgroundColor);
    // One colour for both system themes: a dark splash would flash into the light start.
    expect(splash.dark).toBeUndefined();
  });

  it("shows the app's icon, large enough for the densest screens and clear of the mask", () => {
    const splash = pluginOptions('expo-splash-screen');
    expect(splash.image).toBe('./assets/splash_icon.png');
    const image = UPNG.decode(readFileSync(join(root, splash.image as string)).buffer);
    expect(image.width).toBe(image.height);
    // The plugin draws the image at imageWidth dp, 4 pixels per dp at xxxhdpi.
    expect(image.width).toBeGreaterThanOrEqual((splash.imageWidth as number) * 4);
    // Android 12 shows the middle 192 dp of the 288 dp icon as a circle: the icon's
    // rounded square (corner radius 22 % of its side) must fit inside it.
    const farthest = (splash.imageWidth as number) * ((0.5 - 0.22) * Math.SQRT2 + 0.22);
    expect(farthest).toBeLessThanOrEqual(96);
    const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
    expect(rgba[3]).toBe(0); // a corner outside the rounded square is transparent
  });
});

describe('the manifest permissions', () => {
  it('leave out vibration, which nothing in the app uses', () => {
    expect(expo.android.blockedPermissions).toContain('android.permission.VIBRATE');
    expect(expo.android.permissions).not.toContain('android.permission.VIBRATE');
  });
});
