// The home of the app: three tabs kept alive side by side, and one floating bar over
// their bottom edge with the mini player above the tab row. It is also where the
// playback engine's notices reach the user, whichever tab is open.
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurTargetView, BlurView } from 'expo-blur';
import {
  type ComponentProps,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Keyboard, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColors, fixedColors, withOpacity } from '../../core/theme';
import { eventsOfCurrent } from '../../platform/observable';
import { RenderGuard } from '../../widgets/fatal_screen';
import { contentMaxWidth, FloatingInsetProvider } from '../../widgets/layout';
import { liftMessageBars, showPlaybackMessage } from '../../widgets/message_bar';
import { useIsRouteFocused } from '../../widgets/navigation';
import { usePalette } from '../../widgets/palette_context';
import { useAppServices } from '../shared/app_services';

// ---- Tabs -------------------------------------------------------------------------------

// Ionicons has filled and outlined forms of each tab icon at a third of the size of the
// larger sets' fonts.
type TabIconName = ComponentProps<typeof Ionicons>['name'];

interface RootTab {
  label: string;
  icon: TabIconName;
  outlinedIcon: TabIconName;
}

export const rootTabs: readonly RootTab[] = [
  { label: '发现', icon: 'compass', outlinedIcon: 'compass-outline' },
  { label: '我的', icon: 'albums', outlinedIcon: 'albums-outline' },
  { label: '设置', icon: 'settings', outlinedIcon: 'settings-outline' },
];

const floatingBarMargin = 12;
export const floatingNavHeight = 64;

export interface RootPageProps {
  /** The pages of the three tabs, in tab order. */
  pages: readonly ReactNode[];
  /** Shown above the tab row; takes no room when it renders nothing. */
  miniPlayer?: ReactNode;
}

export function RootPage({ pages, miniPlayer }: RootPageProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState(0);
  const [barHeight, setBarHeight] = useState(0);
  const blurTarget = useRef<View>(null);
  const focused = useIsRouteFocused();
  const { holder } = useAppServices();

  // The engine's notices, from the moment the first play has started it: followed from
  // the holder rather than after a render, so a failure of that very play is heard too.
  useEffect(
    () =>
      eventsOfCurrent(holder.current, (handler) => handler?.messages).subscribe((text) =>
        showPlaybackMessage(text),
      ),
    [holder],
  );
  // Notices appear above the floating bar while this page is on top.
  useEffect(
    () => (focused && barHeight > 0 ? liftMessageBars(barHeight + floatingBarMargin) : undefined),
    [focused, barHeight],
  );

  // What the floating bar covers, for the ends of the tabs' lists; the tab row alone
  // until the bar has been measured.
  const floatingInset =
    (barHeight > 0 ? barHeight : floatingNavHeight + 2) + floatingBarMargin + insets.bottom;

  const select = (index: number) => {
    if (index !== selected) Keyboard.dismiss();
    setSelected(index);
  };

  return (
    <View testID="root-page" style={[styles.fill, { backgroundColor: palette.background }]}>
      <BlurTargetView
        ref={blurTarget}
        style={[StyleSheet.absoluteFill, { backgroundColor: palette.background }]}
      >
        <FloatingInsetProvider value={floatingInset}>
          {pages.map((page, index) => (
            <TabSlot key={index} active={index === selected}>
              {page}
            </TabSlot>
          ))}
        </FloatingInsetProvider>
      </BlurTargetView>
      <View
        testID="floating-bar-slot"
        pointerEvents="box-none"
        style={[styles.barPosition, { bottom: insets.bottom + floatingBarMargin }]}
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      >
        <FloatingBar blurTarget={blurTarget}>
          {miniPlayer}
          <FloatingNav selected={selected} onSelect={select} />
        </FloatingBar>
      </View>
    </View>
  );
}

/** One tab's page: always mounted, shown and reachable only while selected. */
function TabSlot({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <View
      testID="root-tab"
      style={[StyleSheet.absoluteFill, !active && styles.hiddenTab]}
      pointerEvents={active ? 'auto' : 'none'}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      <RenderGuard>{children}</RenderGuard>
    </View>
  );
}

// ---- Floating bar -----------------------------------------------------------------------

const blurSigma = 26;

/**
 * The blur view's settings for a Gaussian blur of `blurSigma` points. On Android the
 * blur view hands intensity / reduction × 4 to the platform's blur effect as a radius
 * in pixels, and the platform turns a radius r into sigma 0.57735 r + 0.5. The intensity
 * is kept low because it also sets the strength of the view's own tint, which the
 * surface fill replaces.
 */
function floatingBarBlur(density: number): { intensity: number; blurReductionFactor: number } {
  const radiusPx = (blurSigma * density - 0.5) / 0.57735;
  const intensity = 2;
  return { intensity, blurReductionFactor: (intensity * 4) / radiusPx };
}

function FloatingBar({
  blurTarget,
  children,
}: {
  blurTarget: RefObject<View | null>;
  children: ReactNode;
}) {
  const palette = usePalette();
  const dark = palette.isDark;
  const blur = floatingBarBlur(PixelRatio.get());
  return (
    <View
      testID="floating-bar"
      style={[
        styles.barWidth,
        styles.barShape,
        {
          boxShadow: [
            {
              offsetX: 0,
              offsetY: 8,
              blurRadius: 30,
              spreadDistance: 1,
              color: withOpacity(fixedColors.black, dark ? 0.5 : 0.16),
            },
          ],
        },
      ]}
    >
      <View style={[styles.barShape, styles.barClip]}>
        <BlurView
          blurTarget={blurTarget}
          blurMethod="dimezisBlurViewSdk31Plus"
          intensity={blur.intensity}
          blurReductionFactor={blur.blurReductionFactor}
          tint={dark ? 'dark' : 'light'}
          style={StyleSheet.absoluteFill}
        />
        <View
          testID="floating-bar-fill"
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: withOpacity(palette.surface, dark ? 0.74 : 0.82) },
          ]}
        />
        <View style={styles.barContent}>{children}</View>
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            styles.barShape,
            styles.barBorder,
            { borderColor: withOpacity(fixedColors.white, dark ? 0.08 : 0.55) },
          ]}
        />
      </View>
    </View>
  );
}

// ---- Tab row ----------------------------------------------------------------------------

const pillFill = {
  off: withOpacity(brandColors.accent, 0),
  on: withOpacity(brandColors.accent, 0.18),
};

// The standard ease-out curve.
const easeOut = Easing.bezier(0, 0, 0.58, 1);

function FloatingNav({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.nav} accessibilityRole="tablist">
      {rootTabs.map((tab, index) => (
        <NavCell
          key={tab.label}
          tab={tab}
          selected={index === selected}
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
}

function NavCell({
  tab,
  selected,
  onPress,
}: {
  tab: RootTab;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  const fill = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    fill.value = withTiming(selected ? 1 : 0, { duration: 200, easing: easeOut });
  }, [selected, fill]);
  const pillStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(fill.value, [0, 1], [pillFill.off, pillFill.on]),
  }));
  return (
    <Pressable
      style={styles.cell}
      onPress={onPress}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={tab.label}
    >
      <Animated.View style={[styles.pill, pillStyle]}>
        <Ionicons
          name={selected ? tab.icon : tab.outlinedIcon}
          size={selected ? 23 : 21}
          color={selected ? brandColors.accent : palette.subtext}
        />
      </Animated.View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.label,
          selected
            ? { fontWeight: '700', color: palette.text }
            : { fontWeight: '500', color: palette.subtext },
        ]}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hiddenTab: { opacity: 0 },
  barPosition: {
    position: 'absolute',
    left: floatingBarMargin,
    right: floatingBarMargin,
    alignItems: 'center',
  },
  barWidth: { width: '100%', maxWidth: contentMaxWidth - floatingBarMargin * 2 },
  barShape: { borderRadius: 28 },
  barClip: { overflow: 'hidden' },
  barContent: { padding: 1 },
  barBorder: { borderWidth: 1 },
  nav: { height: floatingNavHeight, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: {
    width: 46,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 3, fontSize: 10.5, lineHeight: 10.5 * 1.1 },
});
