// The "设置" tab: both platforms' logins with the way to their login pages, the theme
// mode, the default play quality, clearing the recently played list, the diagnostics,
// and the about block with the disclaimer and the release notes. Everything it shows
// comes from the session and the runtime notes' expired logins, read through the
// provider's hooks, so every change of either shows at once.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appVersion } from '../../core/changelog';
import { type QualityKey, qualityChipText, qualityTable } from '../../core/quality';
import type { ThemeMode } from '../../core/session';
import { brandColors, withOpacity } from '../../core/theme';
import { MusicPlatform } from '../../models/models';
import type { IconName } from '../../widgets/icon_button';
import { useConfirmation } from '../../widgets/confirm_dialog';
import { contentColumn, ListEnd } from '../../widgets/layout';
import { showMessage } from '../../widgets/message_bar';
import { usePalette } from '../../widgets/palette_context';
import { openLoginPage } from '../accounts/login_nav';
import { useAppServices, useRuntimeNotesValue, useSessionValue } from '../shared/app_services';
import { clearRecentQuestion } from '../shared/confirmations';
import { useShownFlag } from '../shared/shown_flag';
import { ChangelogCard } from './changelog_card';
import { DiagnosticsTile } from './diagnostics_tile';
import { autoSwitchSourceChoice, prefetchNextChoice, SettingSwitch } from './setting_switch';
import { pressedFill, settingsStyles } from './settings_styles';

/**
 * The page itself reads only the palette. The rows and pickers subscribe to the session values
 * they show, so a changed nickname or quality re-renders that part and not the whole list. The
 * safe area covers only the top edge.
 */
export function SettingsPage() {
  const palette = usePalette();
  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: palette.background }]}>
      <ScrollView testID="settings-list" contentContainerStyle={contentColumn}>
        <Text style={[styles.pageTitle, { color: palette.text }]} accessibilityRole="header">
          设置
        </Text>
        <GroupTitle title="账号" />
        <AccountRow platform={MusicPlatform.qq} />
        <AccountRow platform={MusicPlatform.netease} />
        <GroupGap />
        <GroupTitle title="外观" />
        <ThemePicker />
        <GroupGap />
        <GroupTitle title="播放" />
        <QualityPicker />
        <SettingSwitch choice={autoSwitchSourceChoice} />
        <SettingSwitch choice={prefetchNextChoice} />
        <GroupGap />
        <GroupTitle title="数据" />
        <ClearHistoryRow />
        <GroupGap />
        <GroupTitle title="诊断" />
        <DiagnosticsTile />
        <GroupGap />
        <GroupTitle title="关于" />
        <AboutBlock />
        <ChangelogCard />
        <ListEnd />
      </ScrollView>
    </SafeAreaView>
  );
}

function GroupTitle({ title }: { title: string }) {
  const palette = usePalette();
  return <Text style={[styles.groupTitle, { color: palette.subtext }]}>{title}</Text>;
}

function GroupGap() {
  return <View style={styles.groupGap} />;
}

// ---- Accounts ---------------------------------------------------------------------------

interface AccountRowText {
  subtitle: string;
  action: string;
  /** Whether the action asks for a login (blue) rather than offering to manage one. */
  asksLogin: boolean;
}

/** What an account row says for a stored nickname (none: not logged in) and expiry. */
export function accountRowText(nickname: string | undefined, expired: boolean): AccountRowText {
  // A missing nickname is tested first, so a platform without an account says "未登录" even when it
  // is flagged as expired. The test is against `undefined`, so an empty nickname still counts as
  // logged in.
  if (nickname === undefined) return { subtitle: '未登录', action: '登录', asksLogin: true };
  // The nickname is kept so the user sees which login ran out: ('云村村民', true) gives "云村村民 · 登录已过期"
  // with the blue action "重新登录".
  if (expired) return { subtitle: `${nickname} · 登录已过期`, action: '重新登录', asksLogin: true };
  return { subtitle: nickname, action: '管理', asksLogin: false };
}

/**
 * Joins two sources: the nickname from the session and the expiry from the runtime notes. A change
 * in either one updates the row. Pressing it opens the login page in all three states; only the
 * wording and the action's colour differ.
 */
function AccountRow({ platform }: { platform: MusicPlatform }) {
  const palette = usePalette();
  // Selects the nickname, not the account, so a change to the account's other fields does not
  // re-render the row. No account gives `undefined`, which `accountRowText` takes as not logged
  // in.
  const nickname = useSessionValue((session) => session.accountOf(platform)?.nickname);
  const expired = useRuntimeNotesValue((info) => info.expiredLogins.has(platform));
  const text = accountRowText(nickname, expired);
  return (
    <Pressable
      testID={`account-row-${platform.name}`}
      onPress={() => openLoginPage(platform)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.listRow, pressed && pressedFill(palette)]}
    >
      <View style={[styles.platformBadge, { backgroundColor: withOpacity(platform.color, 0.15) }]}>
        <MaterialIcons name="music-note" size={18} color={platform.color} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: palette.text }]}>{platform.label}</Text>
        <Text style={[styles.rowSubtitle, { color: palette.subtext }]} numberOfLines={1}>
          {text.subtitle}
        </Text>
      </View>
      <Text
        style={[styles.rowAction, { color: text.asksLogin ? brandColors.accent : palette.subtext }]}
      >
        {text.action}
      </Text>
    </Pressable>
  );
}

// ---- Theme ------------------------------------------------------------------------------

const themeOptions: readonly { mode: ThemeMode; label: string; icon: IconName }[] = [
  { mode: 'light', label: '浅色', icon: 'light-mode' },
  { mode: 'dark', label: '深色', icon: 'dark-mode' },
  { mode: 'system', label: '跟随系统', icon: 'brightness-auto' },
];

/**
 * In milliseconds. Fill and border follow the same progress value, so this one duration times
 * both.
 */
const selectionDurationMs = 160;

/**
 * Keeps no selection of its own: a tap writes the mode to the session, and the marked option
 * follows from the mode read back. Since `selected` compares against that single value, two
 * options cannot be marked at once.
 */
function ThemePicker() {
  const { session } = useAppServices();
  const themeMode = useSessionValue((s) => s.themeMode);
  return (
    <View style={styles.themeRow} accessibilityRole="radiogroup">
      {themeOptions.map((option) => (
        <ThemeOption
          key={option.mode}
          label={option.label}
          icon={option.icon}
          selected={option.mode === themeMode}
          onPress={() => void session.setThemeMode(option.mode)}
        />
      ))}
    </View>
  );
}

/**
 * Draws one option of the theme group. The box's fill and border fade between idle and selected,
 * while the icon's colour and the label's colour and weight switch at once with `selected`.
 */
function ThemeOption({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  // Starts at the end value that matches `selected`, so the stored mode appears already marked
  // when the page opens instead of fading in.
  const progress = useSharedValue(selected ? 1 : 0);
  // Runs when `selected` changes, on the option losing the mark as well as the one gaining it, so
  // the two fades run together. `withTiming` starts from the current value, so a quick change of
  // mind turns back from where the fade stands without a jump.
  useEffect(() => {
    progress.value = withTiming(selected ? 1 : 0, { duration: selectionDurationMs });
  }, [progress, selected]);
  // Plain strings for the animated style below to close over; a change of palette gives new
  // strings on the next render, and the idle colours follow.
  const idleFill = palette.card;
  const idleBorder = palette.line;
  // Maps the progress to colours: 0 is the card's fill and line, 1 the accent at 0.14 for the fill
  // and 0.6 for the border, and 0.5, about midway through a fade, a blend of both ends.
  const boxStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(
      progress.value,
      [0, 1],
      [idleFill, withOpacity(brandColors.accent, 0.14)],
    ),
    borderColor: interpolateColor(
      progress.value,
      [0, 1],
      [idleBorder, withOpacity(brandColors.accent, 0.6)],
    ),
  }));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={styles.themeOption}
    >
      <Animated.View style={[styles.themeBox, boxStyle]}>
        <MaterialIcons
          name={icon}
          size={18}
          color={selected ? brandColors.accent : palette.subtext}
        />
        <Text
          style={[
            styles.themeLabel,
            selected
              ? { color: palette.text, fontWeight: '600' }
              : { color: palette.subtext, fontWeight: '400' },
          ]}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

// ---- Quality ----------------------------------------------------------------------------

/** The chips of the default quality, in the table's order. */
export const qualityChips: readonly { key: QualityKey; text: string }[] = qualityTable.map(
  (choice) => ({ key: choice.key, text: qualityChipText(choice) }),
);

/**
 * Works like the theme picker, with the session holding the selection, but the chips change
 * without animation. The chips may wrap onto further lines on narrow screens.
 */
function QualityPicker() {
  const { session } = useAppServices();
  const palette = usePalette();
  // There is no fallback here: a value matching no chip would leave the group without a selection.
  // A stored key outside the table, such as 'flac', has already become the default by the time the
  // session hands it over.
  const quality = useSessionValue((s) => s.quality);
  return (
    <View style={styles.chipWrap} accessibilityRole="radiogroup">
      {qualityChips.map((chip) => {
        // Decides the look and `aria-checked` together, so what is drawn and what a screen reader
        // announces cannot disagree.
        const selected = chip.key === quality;
        return (
          <Pressable
            key={chip.key}
            onPress={() => void session.setQuality(chip.key)}
            accessibilityRole="radio"
            accessibilityLabel={chip.text}
            aria-checked={selected}
            style={[
              styles.chip,
              selected
                ? {
                    backgroundColor: withOpacity(brandColors.accent, 0.18),
                    borderColor: withOpacity(brandColors.accent, 0.6),
                  }
                : { backgroundColor: palette.card, borderColor: palette.line },
            ]}
          >
            <Text
              style={[
                styles.chipText,
                selected
                  ? { color: palette.text, fontWeight: '600' }
                  : { color: palette.subtext, fontWeight: '400' },
              ]}
            >
              {chip.text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// ---- History ----------------------------------------------------------------------------

function ClearHistoryRow() {
  const { session } = useAppServices();
  const palette = usePalette();
  // Selecting the length gives a primitive, so the row re-renders when the count changes and not
  // when the list is merely reordered.
  const count = useSessionValue((s) => s.recent.length);
  // Read through `current` after the awaits below, because the page may have gone while the dialog
  // was open or the history was being cleared.
  const mounted = useShownFlag();
  const confirmation = useConfirmation();
  // Asks, clears, then reports, in that order. "已清空" appears only after `clearRecent` has
  // resolved, so a failed clearing shows no success message. An empty history takes the same path
  // and also ends with the message.
  const clear = async () => {
    // Any answer but a confirmation stops here, with the history untouched and no message shown.
    if (!(await confirmation.ask(clearRecentQuestion))) return;
    await session.clearRecent();
    if (mounted.current) showMessage('已清空');
  };
  // `confirmation.dialog` has to be rendered for the question to appear. It sits beside the row,
  // not inside it, so touches in the dialog are not nested in the row's Pressable.
  return (
    <>
      <Pressable
        onPress={() => void clear()}
        accessibilityRole="button"
        accessibilityLabel="清空最近播放"
        style={({ pressed }) => [styles.listRow, pressed && pressedFill(palette)]}
      >
        <MaterialIcons name="history" size={20} color={palette.subtext} />
        <Text style={[styles.rowTitle, styles.rowText, { color: palette.text }]}>清空最近播放</Text>
        <Text style={[styles.count, { color: palette.subtext }]}>{`${count} 条`}</Text>
      </Pressable>
      {confirmation.dialog}
    </>
  );
}

// ---- About ------------------------------------------------------------------------------

export const aboutText = '一个把网易云音乐和 QQ 音乐放在同一个播放器里的 App。';
/**
 * The settings page test matches the opening words of this text, so rewording the start means
 * changing the test too.
 */
export const disclaimerText =
  '本应用与网易云音乐、QQ 音乐官方无关，不提供任何音频内容，仅作为第三方客户端访问你本人账号的数据。所使用的接口均为平台未公开的接口，可能随时失效；高频请求可能触发平台风控，请仅用于个人学习与自用。';

/**
 * The version comes from the changelog module, the same source as the release notes, so a new
 * release needs no edit here. The name is written out in place.
 */
function AboutBlock() {
  const palette = usePalette();
  return (
    <View style={[styles.about, { backgroundColor: palette.card, borderColor: palette.line }]}>
      <View style={styles.aboutHead}>
        <Text style={[styles.aboutName, { color: palette.text }]}>鸣川 Kestrova</Text>
        <Text style={[styles.aboutVersion, { color: palette.subtext }]}>{`v${appVersion}`}</Text>
      </View>
      <Text style={[styles.aboutText, { color: palette.subtext }]}>{aboutText}</Text>
      <View style={[styles.divider, { backgroundColor: palette.line }]} />
      <Text style={[styles.disclaimerTitle, { color: palette.text }]}>免责声明</Text>
      <Text style={[styles.disclaimer, { color: palette.subtext }]}>{disclaimerText}</Text>
    </View>
  );
}

/**
 * The shared row styles are spread in among the page's own, so rows can use `styles.listRow` and
 * its companions directly; a key of the same name added after the spread would replace the shared
 * one. `rowText` takes the free width, which pushes the action or the count to the right edge.
 * Line heights are written as font size times a factor: 12 * 1.6 gives 19.2 and 11 * 1.65 gives
 * 18.15, so change both places when changing a font size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pageTitle: {
    fontSize: 24,
    fontWeight: '800',
    letterSpacing: -0.5,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 16,
  },
  groupTitle: {
    fontSize: 11.5,
    fontWeight: '600',
    letterSpacing: 0.5,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  groupGap: { height: 8 },
  ...settingsStyles,
  platformBadge: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowAction: { fontSize: 12.5, marginLeft: 8 },
  themeRow: { flexDirection: 'row', gap: 8, paddingHorizontal: 20, paddingVertical: 4 },
  themeOption: { flex: 1 },
  themeBox: { alignItems: 'center', borderRadius: 12, borderWidth: 1, paddingVertical: 11 },
  themeLabel: { marginTop: 5, fontSize: 11.5 },
  chipWrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 4,
  },
  chip: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 18, borderWidth: 1 },
  chipText: { fontSize: 12.5 },
  count: { fontSize: 12 },
  about: {
    marginHorizontal: 20,
    padding: 16,
    borderWidth: 1,
    borderRadius: 14,
    alignItems: 'flex-start',
  },
  aboutHead: { flexDirection: 'row', alignItems: 'baseline' },
  aboutName: { fontSize: 14, fontWeight: '700' },
  aboutVersion: { marginLeft: 8, fontSize: 11 },
  aboutText: { marginTop: 10, fontSize: 12, lineHeight: 12 * 1.6 },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, marginVertical: 12 },
  disclaimerTitle: { fontSize: 12, fontWeight: '600' },
  disclaimer: { marginTop: 6, fontSize: 11, lineHeight: 11 * 1.65 },
});
