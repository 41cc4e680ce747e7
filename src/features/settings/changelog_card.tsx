// The release notes on the settings page: a card with the newest release folded into it
// (a tap on its header fades the lines in, another fades them out), and a sheet with
// every release that the card's history button opens, draggable between 70 % and 92 %
// of the screen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { changelog, type ChangelogEntry, newestRelease } from '../../core/changelog';
import { type AppPalette, brandColors, withOpacity } from '../../core/theme';
import { IconButton } from '../../widgets/icon_button';
import { usePalette } from '../../widgets/palette_context';
import { SheetBackdrop } from '../../widgets/sheet_backdrop';
import { SheetBackground } from '../../widgets/sheet_parts';
import { usePresentedSheet } from '../../widgets/sheet_presentation';
import { SheetVisibleArea } from '../../widgets/sheet_visible_area';

/**
 * Shared by the arrow's turn and the fade of the lines, so both end together.
 */
const foldDurationMs = 200;
/**
 * Index 0, where the sheet opens, is the 70 % stop. Kept outside the component so that each render
 * passes the same array.
 */
const sheetSnapPoints = ['70%', '92%'];

/**
 * Folding is split over two states: `expanded` is what the user asked for and changes at the tap,
 * while `linesBuilt` says whether the lines are mounted and goes false only after the fade-out.
 * The sheet has a state of its own and does not affect the fold.
 */
export function ChangelogCard() {
  const palette = usePalette();
  const [expanded, setExpanded] = useState(false);
  const sheet = useRef<BottomSheetModal>(null);
  // Goes true at the history button and false in `onDismiss`. That reset matters: if it stayed
  // true after a close, the next tap would set the same value, nothing would render and the sheet
  // would not come back.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The lines stay built while they fade out, and go once the fold has ended.
  const [linesBuilt, setLinesBuilt] = useState(false);
  // The arrow's angle in degrees, 0 folded and 180 open; `fade` is the opacity of the lines, from
  // 0 to 1.
  const turn = useSharedValue(0);
  const fade = useSharedValue(0);
  // Also runs on mount, where it animates from 0 to 0 and clears a flag that is already false, so
  // nothing is seen.
  useEffect(() => {
    turn.value = withTiming(expanded ? 180 : 0, { duration: foldDurationMs });
    if (expanded) {
      fade.value = withTiming(1, { duration: foldDurationMs });
      return;
    }
    // The callback gets false when a new animation replaces this one. A tap 100 ms into the 200 ms
    // fade-out starts the fade-in from the opacity reached so far; the cancelled callback then
    // leaves the lines mounted. Without the check they would vanish while the card is open. The
    // callback runs on the UI thread, so the state setter has to be scheduled on the React Native
    // thread.
    fade.value = withTiming(0, { duration: foldDurationMs }, (finished) => {
      if (finished === true) scheduleOnRN(setLinesBuilt, false);
    });
  }, [expanded, turn, fade]);
  // Opening mounts the lines in the same update that flips `expanded`, so they are there when the
  // effect starts the fade-in. Closing leaves `linesBuilt` alone, as removing the lines here would
  // cut off the fade-out.
  const toggle = () => {
    if (!expanded) setLinesBuilt(true);
    setExpanded(!expanded);
  };
  // Both styles read shared values, so the animation's frames are applied without rendering the
  // card again.
  const arrowStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  const linesStyle = useAnimatedStyle(() => ({ opacity: fade.value }));

  // The hook is given a value while the sheet should be open and undefined otherwise; the
  // component itself never calls present.
  usePresentedSheet(sheet, sheetOpen ? true : undefined);

  // The history button lies inside the pressable header. The innermost touch target takes the
  // press, so opening the sheet does not also toggle the fold. The sheet is declared inside the
  // card but drawn in a portal, so the card's `overflow: 'hidden'` does not clip it. Dynamic
  // sizing is off so that the content's height adds no stop to the two snap points.
  return (
    <View
      testID="changelog-card"
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}
    >
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        aria-expanded={expanded}
        android_ripple={{ color: withOpacity(palette.text, 0.08), foreground: true }}
        style={styles.header}
      >
        <View style={styles.headerIcon}>
          <MaterialIcons name="new-releases" size={18} color={brandColors.accent} />
        </View>
        <View style={styles.headerText}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, { color: palette.text }]}>更新日志</Text>
            <Text style={styles.badge}>{`v${newestRelease.version}`}</Text>
          </View>
          <Text style={[styles.subtitle, { color: palette.subtext }]}>
            {expanded ? '收起' : `本次更新的 ${newestRelease.date} 版`}
          </Text>
        </View>
        <IconButton
          icon="history"
          size={20}
          label="全部历史版本"
          color={palette.subtext}
          onPress={() => setSheetOpen(true)}
          style={styles.historyButton}
        />
        <Animated.View style={arrowStyle}>
          <MaterialIcons name="expand-more" size={20} color={palette.subtext} />
        </Animated.View>
      </Pressable>
      {linesBuilt && (
        <Animated.View testID="changelog-lines" style={[styles.lines, linesStyle]}>
          <ReleaseLines lines={newestRelease.lines} palette={palette} />
        </Animated.View>
      )}
      <BottomSheetModal
        ref={sheet}
        snapPoints={sheetSnapPoints}
        index={0}
        enableDynamicSizing={false}
        handleComponent={null}
        backdropComponent={SheetBackdrop}
        backgroundComponent={SheetBackground}
        backgroundStyle={[styles.sheetBackground, { backgroundColor: palette.card }]}
        accessibilityLabel="更新日志面板"
        onDismiss={() => setSheetOpen(false)}
      >
        <AllVersions palette={palette} onClose={() => sheet.current?.dismiss()} />
      </BottomSheetModal>
    </View>
  );
}

// Colours come in as a property: the sheet is drawn in the provider's portal.
function AllVersions({ palette, onClose }: { palette: AppPalette; onClose: () => void }) {
  // The close button only asks the sheet to dismiss; `sheetOpen` follows once `onDismiss` reports
  // the end. The list uses the sheet library's own scroll view so that scrolling and dragging the
  // sheet work together. The header stays outside it and does not scroll away.
  return (
    <View testID="changelog-sheet" style={styles.fill}>
      <View style={styles.sheetHeader}>
        <Text style={[styles.sheetTitle, { color: palette.text }]}>更新日志</Text>
        <IconButton icon="close" size={20} label="关闭" color={palette.subtext} onPress={onClose} />
      </View>
      <View style={[styles.divider, { backgroundColor: palette.line }]} />
      <SheetVisibleArea>
        <BottomSheetScrollView contentContainerStyle={styles.sheetList}>
          {changelog.map((entry) => (
            <Entry key={entry.version} entry={entry} palette={palette} />
          ))}
        </BottomSheetScrollView>
      </SheetVisibleArea>
    </View>
  );
}

/**
 * One release in the sheet. The list keys entries by version, so no two entries of the changelog
 * may share one.
 */
function Entry({ entry, palette }: { entry: ChangelogEntry; palette: AppPalette }) {
  return (
    <View style={styles.entry}>
      <View style={styles.entryHead}>
        <Text style={[styles.entryVersion, { color: palette.text }]}>{`v${entry.version}`}</Text>
        <Text style={[styles.entryDate, { color: palette.subtext }]}>{entry.date}</Text>
      </View>
      <ReleaseLines lines={entry.lines} palette={palette} />
    </View>
  );
}

/**
 * Draws the lines for both the card and the sheet, which is why the palette is passed in here too.
 * The text of a line is its key, so the lines within one release must differ from each other.
 */
function ReleaseLines({ lines, palette }: { lines: readonly string[]; palette: AppPalette }) {
  return (
    <View style={styles.lineList}>
      {lines.map((line) => (
        <View key={line} style={styles.lineRow}>
          <View style={styles.dot} />
          <Text style={[styles.lineText, { color: withOpacity(palette.text, 0.86) }]}>{line}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Only colours that are the same in both themes are fixed here, as these styles are built once at
 * load; palette colours are added at render. A dot's centre lies 6 + 2 = 8 points down, close to
 * the middle of the 18 point line (12 × 1.5), and `flex-start` keeps it beside the first line when
 * the text wraps.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: {
    marginHorizontal: 20,
    marginVertical: 8,
    borderWidth: 1,
    borderRadius: 16,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 14,
    paddingRight: 12,
    paddingBottom: 14,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  headerIcon: {
    width: 32,
    height: 32,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(brandColors.accent, 0.14),
  },
  headerText: { flex: 1, marginLeft: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 14, fontWeight: '600' },
  badge: {
    marginLeft: 8,
    fontSize: 10,
    fontWeight: '700',
    color: brandColors.accent,
    backgroundColor: withOpacity(brandColors.accent, 0.16),
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1.5,
    overflow: 'hidden',
  },
  subtitle: { marginTop: 2, fontSize: 11 },
  historyButton: { padding: 8 },
  lines: { paddingHorizontal: 16, paddingBottom: 14 },
  lineList: { gap: 5 },
  lineRow: { flexDirection: 'row', alignItems: 'flex-start' },
  dot: {
    width: 4,
    height: 4,
    borderRadius: 2,
    marginTop: 6,
    marginRight: 8,
    backgroundColor: brandColors.accent,
  },
  lineText: { flex: 1, fontSize: 12, lineHeight: 12 * 1.5 },
  sheetBackground: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 8,
  },
  sheetTitle: { fontSize: 17, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth },
  sheetList: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  entry: { marginBottom: 18 },
  entryHead: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 8 },
  entryVersion: { fontSize: 14, fontWeight: '700' },
  entryDate: { marginLeft: 8, fontSize: 11 },
});
