/*
 * Pins the built-in release notes to literal values and compares the app's version with the one in
 * app.json. A new release therefore means updating the expected versions, newest lines and line
 * counts here together with the changelog and the config.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appVersion, changelog, newestRelease } from './changelog';

describe('the release notes', () => {
  it('carry ten releases, newest first, the newest being 1.6.6 with its three lines', () => {
    expect(changelog.map((entry) => `${entry.version} ${entry.date}`)).toEqual([
      '1.6.6 2026-10-20',
      '1.6.5 2026-10-20',
      '1.5.12 2026-10-20',
      '1.5.11 2026-10-20',
      '1.5.10 2026-10-20',
      '1.5.9 2026-10-20',
      '1.5.8 2026-10-20',
      '1.5.6 2026-10-19',
      '1.5.5 2026-10-19',
      '1.5.0 2026-10-19',
    ]);
    expect(newestRelease.lines).toEqual([
      '迷你播放器新增「上一首」和「播放列表」按钮',
      '修复 QQ 音乐收藏：改用网页版真实接口（SongFavRead / PlaylistDetailWrite），红心与「我喜欢的音乐」双向同步',
      '音质显示对齐平台叫法：标准 / 较高 / HQ / SQ，只显示文字',
    ]);
    // One count per release, in the same order as the versions above.
    expect(changelog.map((entry) => entry.lines.length)).toEqual([3, 4, 2, 3, 2, 3, 2, 3, 3, 7]);
    for (const entry of changelog) {
      for (const line of entry.lines) expect(line.trim()).toBe(line);
      // Needed besides the trim check, which an empty line would pass.
      expect(entry.lines.every((line) => line.length > 0)).toBe(true);
    }
  });

  it('give the version the app config builds with', () => {
    // Resolved from this directory, so the working directory of the test run doesn't matter.
    const config = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8'));
    expect(appVersion).toBe('1.6.6');
    expect(config.expo.version).toBe(appVersion);
  });
});
