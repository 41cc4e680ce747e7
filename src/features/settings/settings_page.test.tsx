/*
 * Checks the settings page from the outside: tests fill the rig's session or stub its services,
 * render the page, press by label or text, then compare the screen with the session or the
 * clipboard. The state they share is `rig`, which the helpers read at the moment they are called.
 * Stored data and stubs go in before rendering, and a press is followed by `settle()` before its
 * result is read. The two tests of the fold animation are the exception: they step Jest's timers
 * by hand to look at moments inside it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import {
  account,
  type BrowsingRig,
  deferred,
  freshBrowsingRigPerTest,
  playlist,
  renderInApp,
  settle,
  song,
} from '../../../test/browsing_rig';
import { MemoryStore } from '../../../test/memory_store';
import { Session } from '../../core/session';
import { brandColors, lightPalette } from '../../core/theme';
import { MusicPlatform, type Playlist, type Song } from '../../models/models';
import { SettingsPage } from './settings_page';

let rig: BrowsingRig;
// The callback reassigns `rig`, so tests must go through the variable and not keep an earlier
// rig's session or services.
freshBrowsingRigPerTest((made) => (rig = made));

const { netease, qq } = MusicPlatform;

/**
 * Call this after the rig is prepared: the page is rendered over whatever `rig` holds at that
 * point.
 */
async function renderSettings() {
  renderInApp(rig, <SettingsPage />);
  await settle();
}

/**
 * The page passes styles as arrays, so they are flattened to get the colour that wins. `getByText`
 * throws unless exactly one element has the text, so this suits labels that occur once.
 */
function colorOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

/**
 * Labels come in screen order across both radio groups, so the theme comes first and the quality
 * second. The page sets `aria-checked`, which Pressable turns into the
 * `accessibilityState.checked` read here.
 */
function checkedRadios(): string[] {
  return screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.checked === true)
    .map((radio) => radio.props.accessibilityLabel as string);
}

describe('the account rows', () => {
  it('say "未登录" and "登录" in blue without accounts', async () => {
    await renderSettings();
    for (const platform of [qq, netease]) {
      // Both rows show the same "未登录" and "登录", so the lookups are confined to one row; on the
      // whole screen they would match twice and throw.
      const row = within(screen.getByTestId(`account-row-${platform.name}`));
      expect(row.getByText(platform.label)).toBeTruthy();
      expect(row.getByText('未登录')).toBeTruthy();
      expect(StyleSheet.flatten(row.getByText('登录').props.style).color).toBe(brandColors.accent);
    }
  });

  it('tell a stored login, one flagged expired at startup, and open the login page', async () => {
    await rig.session.setAccount(account(qq, '小明'));
    await rig.session.setAccount(account(netease, '云村村民', 'MUSIC_U=1'));
    // Expiry is kept in the runtime notes, apart from the stored account, so the nickname stays
    // and only the row's suffix and action change.
    rig.notes.markExpired(netease);
    await renderSettings();
    expect(screen.getByText('小明')).toBeTruthy();
    expect(colorOf('管理')).toBe(lightPalette.subtext);
    expect(screen.getByText('云村村民 · 登录已过期')).toBeTruthy();
    expect(colorOf('重新登录')).toBe(brandColors.accent);

    fireEvent.press(screen.getByTestId('account-row-qq'));
    await settle();
    expect(screen.getByText('QQ音乐账号')).toBeTruthy();
  });

  it('follow a logout at once', async () => {
    await rig.session.setAccount(account(qq, '小明'));
    await renderSettings();
    // The account is removed behind the page's back, with no press involved; `act` flushes the
    // re-render that the session change causes.
    await act(() => rig.session.removeAccount(qq));
    expect(within(screen.getByTestId('account-row-qq')).getByText('未登录')).toBeTruthy();
  });
});

describe('the pickers', () => {
  it('select the stored theme mode and store the tapped one', async () => {
    await renderSettings();
    expect(checkedRadios()).toEqual(['浅色', 'HQ 320K']);
    // The page starts on "浅色", so that label is tapped last. Tapped first, it would pass even if
    // the tap did nothing.
    for (const [label, mode] of [
      ['深色', 'dark'],
      ['跟随系统', 'system'],
      ['浅色', 'light'],
    ] as const) {
      fireEvent.press(screen.getByRole('radio', { name: label }));
      await settle();
      expect(rig.session.themeMode).toBe(mode);
      // Index 0 is the theme's selection, because the theme group stands above the quality group.
      expect(checkedRadios()[0]).toBe(label);
    }
  });

  it('store the tapped quality', async () => {
    await renderSettings();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      '浅色',
      '深色',
      '跟随系统',
      '标准 128K',
      '较高 192K',
      'HQ 320K',
      'SQ 无损',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'SQ 无损' }));
    await settle();
    expect(rig.session.quality).toBe('lossless');
    expect(checkedRadios()).toEqual(['浅色', 'SQ 无损']);
  });

  it('select the default chip for a stored key outside the four', async () => {
    // The rig's own session is replaced by one that reads the unknown key 'flac' from its store.
    // It has to be loaded and put into `rig.services` before rendering, since the page reads its
    // session from there.
    const session = new Session({
      notes: rig.notes,
      openStore: new MemoryStore({ 'ks.quality': 'flac' }).opener(),
    });
    await session.load();
    rig.services = { ...rig.services, session };
    await renderSettings();
    expect(checkedRadios()).toEqual(['浅色', 'HQ 320K']);
  });
});

describe('the clear-history row', () => {
  it.each<[string, Song[]]>([
    ['two songs', [song('a'), song('b')]],
    ['an empty history', []],
  ])('clears %s once "确定清空最近播放？" is confirmed and says "已清空"', async (_, songs) => {
    for (const entry of songs) await rig.session.addRecent(entry);
    await renderSettings();
    expect(screen.getByText(`${songs.length} 条`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('清空最近播放'));
    await settle();
    const dialog = within(screen.getByTestId('confirm-dialog'));
    expect(dialog.getByRole('header').props.children).toBe('确定清空最近播放？');
    // Opening the dialog must not touch the history; it is emptied only after the confirming press
    // below.
    expect(rig.session.recent).toHaveLength(songs.length);
    fireEvent.press(dialog.getByText('清空'));
    await settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(rig.session.recent).toEqual([]);
    expect(screen.getByText('0 条')).toBeTruthy();
    expect(screen.getByText('已清空')).toBeTruthy();
  });

  it('keeps the history on "取消"', async () => {
    await rig.session.addRecent(song('a'));
    await renderSettings();
    fireEvent.press(screen.getByLabelText('清空最近播放'));
    await settle();
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('取消'));
    await settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(rig.session.recent).toHaveLength(1);
    expect(screen.getByText('1 条')).toBeTruthy();
    expect(screen.queryByText('已清空')).toBeNull();
  });
});

describe('the about block', () => {
  it('shows the name, the newest version and the disclaimer', async () => {
    await renderSettings();
    expect(screen.getByText('鸣川 Kestrova')).toBeTruthy();
    expect(screen.getAllByText('v1.6.6')).toHaveLength(2); // the about block and the release-notes badge
    expect(screen.getByText('一个把网易云音乐和 QQ 音乐放在同一个播放器里的 App。')).toBeTruthy();
    expect(screen.getByText('免责声明')).toBeTruthy();
    expect(screen.getByText(/^本应用与网易云音乐、QQ 音乐官方无关/)).toBeTruthy();
  });
});

describe('the diagnostics', () => {
  it('run once at a time, then show the report, which "复制" copies exactly', async () => {
    const marker = 'MUSIC_U=MARKER-c0ffee';
    await rig.session.setAccount(account(netease, '云村村民', marker));
    // Holding back this one answer keeps the diagnostics in their running state for as long as the
    // test needs, while the other service's stub answers without waiting.
    const answer = deferred<Playlist[]>();
    const asked = jest.fn(() => answer.promise);
    rig.netease.recommendedPlaylists = asked;
    rig.qq.searchSongs = async () => [song('1'), song('2')];
    await renderSettings();

    fireEvent.press(screen.getByLabelText('运行诊断'));
    await settle();
    expect(screen.getByTestId('diagnostics-running')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('运行诊断'));
    await settle();
    // The second press came while the first run was still waiting for its answer, so one call
    // shows that it started no second run.
    expect(asked).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve([playlist('p')]));
    await settle();
    expect(screen.queryByTestId('diagnostics-running')).toBeNull();
    const report = screen.getByTestId('diagnostics-report').props.children as string;
    // Comparing the full list of lines also proves that the cookie itself stays out of the report:
    // only its length appears, 21 for this marker. One playlist and two songs in the stubs give
    // the counts in the last two lines.
    expect(report.split('\n')).toEqual([
      '鸣川 Kestrova v1.6.6',
      '包名 com.kestrova.kestrova',
      '',
      '本地存储：',
      `· 网易云音乐 uid=1 昵称=云村村民 cookie长度=${marker.length}`,
      '· 当前平台：网易云音乐',
      '· 最近播放：0 条',
      '',
      '播放服务：未初始化（首次点播放时启动）',
      '',
      '网络检测：',
      '· 网易云接口：正常（拿到 1 个歌单）',
      '· QQ音乐接口：正常（搜到 2 首）',
    ]);
    expect(screen.getByTestId('diagnostics-report').props.selectable).toBe(true);

    fireEvent.press(screen.getByText('复制'));
    await settle();
    // One entry, equal to the displayed text, rules out both a double copy and a copy that differs
    // from the report.
    expect(rig.clipboard.copied).toEqual([report]);
    expect(screen.queryByTestId('diagnostics-dialog')).toBeNull();
    expect(screen.getByText('已复制诊断结果')).toBeTruthy();
  });

  it('closes the report with "关闭", copying nothing', async () => {
    rig.netease.recommendedPlaylists = async () => [];
    rig.qq.searchSongs = async () => [];
    await renderSettings();
    fireEvent.press(screen.getByLabelText('运行诊断'));
    await settle();
    fireEvent.press(screen.getByText('关闭'));
    await settle();
    expect(screen.queryByTestId('diagnostics-dialog')).toBeNull();
    expect(rig.clipboard.copied).toEqual([]);
  });
});

describe('the release notes', () => {
  it('unfold the newest lines on a tap of the header and fold them again', async () => {
    await renderSettings();
    expect(screen.getByText('本次更新的 2026-10-20 版')).toBeTruthy();
    // Folded lines are absent from the tree, not merely transparent, which is why `queryByTestId`
    // is used.
    expect(screen.queryByTestId('changelog-lines')).toBeNull();
    fireEvent.press(screen.getByText('更新日志'));
    await settle();
    const lines = within(screen.getByTestId('changelog-lines'));
    expect(lines.getByText('迷你播放器新增「上一首」和「播放列表」按钮')).toBeTruthy();
    expect(lines.getByText('音质显示对齐平台叫法：标准 / 较高 / HQ / SQ，只显示文字')).toBeTruthy();
    expect(screen.getByText('收起')).toBeTruthy();
    fireEvent.press(screen.getByText('收起'));
    await settle();
    expect(screen.queryByTestId('changelog-lines')).toBeNull();
  });

  it('fade the lines in over 200 ms on unfolding and out over 200 ms on folding', async () => {
    await renderSettings();
    // A function, because the opacity has to be looked up afresh after each time step. It throws
    // when the lines are not mounted.
    const opacity = () =>
      (getAnimatedStyle(screen.getByTestId('changelog-lines')) as { opacity: number }).opacity;
    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    fireEvent.press(screen.getByText('更新日志'));
    // One digit of precision accepts a difference below 0.05, which leaves room for frame timing
    // around the start and the midpoint.
    expect(opacity()).toBeCloseTo(0, 1);
    advance(100);
    expect(opacity()).toBeCloseTo(0.5, 1);
    // 100 + 120 = 220 ms, just past the 200 ms fade, so the end value can be compared exactly.
    advance(120);
    expect(opacity()).toBe(1);

    fireEvent.press(screen.getByText('收起'));
    // still there, half faded, halfway through the fold
    advance(100);
    expect(opacity()).toBeCloseTo(0.5, 1);
    expect(
      within(screen.getByTestId('changelog-lines')).getByText(
        '迷你播放器新增「上一首」和「播放列表」按钮',
      ),
    ).toBeTruthy();
    // Again 220 ms in total: the lines leave the tree once the fade-out has finished, not at the
    // press.
    advance(120);
    expect(screen.queryByTestId('changelog-lines')).toBeNull();
  });

  it('keep the lines when unfolded again halfway through the fold', async () => {
    await renderSettings();
    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    fireEvent.press(screen.getByText('更新日志'));
    // 250 ms lets the 200 ms unfolding finish, so the fold starts from full opacity.
    advance(250);
    fireEvent.press(screen.getByText('收起'));
    advance(100);
    fireEvent.press(screen.getByText('更新日志'));
    // 400 ms covers both the 100 ms the interrupted fold had left and a full new fade-in. If the
    // old fold could still remove the lines, they would be gone by now.
    advance(400);
    const lines = screen.getByTestId('changelog-lines');
    expect((getAnimatedStyle(lines) as { opacity: number }).opacity).toBe(1);
    expect(screen.getByText('收起')).toBeTruthy();
  });

  it('list every release in the sheet, newest first, until it is closed', async () => {
    await renderSettings();
    fireEvent.press(screen.getByLabelText('全部历史版本'));
    await settle();
    const sheet = within(screen.getByTestId('changelog-sheet'));
    // The pattern picks out the version headings by their leading "v" and digit, and the exact
    // list checks their order as well as their number.
    expect(sheet.getAllByText(/^v\d/).map((text) => text.props.children)).toEqual([
      'v1.6.6',
      'v1.6.5',
      'v1.5.12',
      'v1.5.11',
      'v1.5.10',
      'v1.5.9',
      'v1.5.8',
      'v1.5.6',
      'v1.5.5',
      'v1.5.0',
    ]);
    expect(sheet.getByText('整体改为蓝白配色，新图标')).toBeTruthy();
    // The sheet and the card's unfolding are separate: opening the full history leaves the card
    // folded.
    expect(screen.queryByTestId('changelog-lines')).toBeNull();
    fireEvent.press(sheet.getByLabelText('关闭'));
    await settle();
    expect(screen.queryByTestId('changelog-sheet')).toBeNull();
  });
});
