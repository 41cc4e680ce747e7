// The top of the discover tab: the greeting over the app's name, the login pill or the
// account's avatar, and the search field.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { brandColors, fixedColors } from '../../core/theme';
import type { MusicPlatform } from '../../models/models';
import { CoverImage } from '../../widgets/cover_image';
import { GradientText } from '../../widgets/gradient_text';
import { IconButton } from '../../widgets/icon_button';
import { usePalette } from '../../widgets/palette_context';
import { openLoginPage } from '../accounts/login_nav';
import { useSessionValue } from '../shared/app_services';
import { greetingFor } from './discover_data';

/**
 * The greeting comes from `now` at render time, so it moves to the next band when the header
 * renders again, not when the clock passes the hour. Hour 5 gives 夜深了 and hour 6 gives 早上好. The
 * pill and the avatar both open the login page of `platform`, so a logged-in user reaches the same
 * page through the avatar.
 */
export function DiscoverHeader({ platform, now }: { platform: MusicPlatform; now: () => Date }) {
  const palette = usePalette();
  // An undefined account selects the login pill, anything else the avatar. The value is read
  // through the session hook, so a login or logout swaps the two without waiting for the page's
  // lists to load.
  const account = useSessionValue((session) => session.accountOf(platform));
  return (
    <View style={styles.header}>
      <View style={styles.fill}>
        <Text style={[styles.greeting, { color: palette.subtext }]}>
          {greetingFor(now().getHours())}
        </Text>
        <GradientText text="鸣川" textStyle={styles.appName} style={styles.titleMask} header />
      </View>
      {account === undefined ? (
        <Pressable
          onPress={() => openLoginPage(platform)}
          accessibilityRole="button"
          accessibilityLabel="登录"
        >
          <LinearGradient
            style={styles.loginPill}
            colors={[brandColors.accent, brandColors.cyan]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
          >
            <Text style={styles.loginPillText}>登录</Text>
          </LinearGradient>
        </Pressable>
      ) : (
        <Pressable
          onPress={() => openLoginPage(platform)}
          accessibilityRole="button"
          accessibilityLabel={account.nickname}
          testID="account-avatar"
        >
          <CoverImage url={account.avatar} size={38} radius={19} />
        </Pressable>
      )}
    </View>
  );
}

/** The longest query the search field takes. */
export const searchMaxLength = 100;

/**
 * The field is controlled: the owner holds `text` and must store what `onChangeText` reports, or
 * typing would not stay in the field.
 */
export interface SearchBoxProps {
  /**
   * Created by the owner and attached to the inner `TextInput` here; it is null until the field is
   * mounted.
   */
  input: RefObject<TextInput | null>;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Receives the text of the native submit event, not the `text` prop, and receives it untrimmed.
   * Spaces around a query, or a text of spaces alone, are for the receiver to handle.
   */
  onSubmit: (text: string) => void;
  /** Whether the clear button shows (typed text or an active search). */
  showClear: boolean;
  onClear: () => void;
  /** The field took the focus (the page shows the search history then). */
  onFocus?: () => void;
}

/**
 * Keeps no state of its own, so what it shows follows from the props. When the clear button is
 * absent, a 12 wide spacer takes its place, so the text does not run into the rounded end of the
 * box.
 */
export function SearchBox({
  input,
  text,
  onChangeText,
  onSubmit,
  showClear,
  onClear,
  onFocus,
}: SearchBoxProps) {
  const palette = usePalette();
  return (
    <View style={[styles.searchBox, { backgroundColor: palette.card, borderColor: palette.line }]}>
      <MaterialIcons name="search" size={19} color={palette.subtext} style={styles.searchIcon} />
      <TextInput
        ref={input}
        style={[styles.searchInput, { color: palette.text }]}
        value={text}
        onChangeText={onChangeText}
        onFocus={onFocus}
        placeholder="搜索歌曲、歌手"
        placeholderTextColor={palette.subtext}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
        numberOfLines={1}
        maxLength={searchMaxLength}
        autoCorrect={false}
      />
      {showClear ? (
        <IconButton
          icon="close"
          label="清除搜索"
          onPress={onClear}
          size={18}
          color={palette.subtext}
          style={styles.clearButton}
        />
      ) : (
        <View style={styles.trailingSpace} />
      )}
    </View>
  );
}

/**
 * Some sizes depend on each other: the search box has a radius of 22, half its height of 44, which
 * gives fully round ends, and the clear button repeats that height so its touch area covers the
 * box from top to bottom. Change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 14,
  },
  greeting: { fontSize: 13 },
  titleMask: { marginTop: 4, alignSelf: 'flex-start' },
  appName: { fontSize: 30, fontWeight: '800', letterSpacing: -1, lineHeight: 33 },
  loginPill: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 20 },
  loginPillText: { fontSize: 12.5, fontWeight: '600', color: fixedColors.white },
  searchBox: {
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    marginHorizontal: 20,
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchIcon: { marginLeft: 14, marginRight: 8 },
  searchInput: { flex: 1, fontSize: 13.5, paddingVertical: 0 },
  clearButton: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  trailingSpace: { width: 12 },
});
