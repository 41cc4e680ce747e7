// The route of the full player: it slides up from one page height below over 320 ms on
// an ease-out cubic curve while a black barrier darkens the page it covers, and slides
// back down the same way when it closes. The stack's own transitions cannot be timed on
// Android, so the route is pushed without one over a see-through screen and animates
// itself.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { CommandScreen } from '../../audio/play_commands';
import { fixedColors } from '../../core/theme';
import { showMessage } from '../../widgets/message_bar';
import { isPageOpen, pushPage } from '../../widgets/navigation';
import { PlayerPage } from './player_page';
import { playerPageKey } from './player_page_key';

export const playerRouteDurationMs = 320;

const entering = { duration: playerRouteDurationMs, easing: Easing.out(Easing.cubic) };
// The ease-out curve run backwards: the page leaves slowly, then faster.
const leaving = { duration: playerRouteDurationMs, easing: Easing.in(Easing.cubic) };

/** A see-through screen without a stack transition: the route draws its own. */
export const playerRouteOptions: NativeStackNavigationOptions = Object.freeze({
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: fixedColors.transparent },
});

const playerPageIdentity = { key: playerPageKey, single: true, closesOnEscape: true } as const;

/** Opens the player, once: true when it is open; false when no navigator is mounted yet. */
export function openPlayerPage(): boolean {
  const pushed = pushPage(
    () => (
      <SlideUpRoute>
        <PlayerPage />
      </SlideUpRoute>
    ),
    playerRouteOptions,
    playerPageIdentity,
  );
  return pushed || isPageOpen(playerPageIdentity.key);
}

/**
 * The slide-up frame of the player route. It holds the route back when it is closed
 * (close button, back button, `popPage`) until the page has slid out.
 */
function SlideUpRoute({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  // 0: one page height below its place, barrier clear; 1: in place, barrier black.
  const progress = useSharedValue(0);
  const closing = useRef(false);

  useEffect(() => {
    progress.value = withTiming(1, entering);
  }, [progress]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current) return;
        event.preventDefault();
        closing.current = true;
        const remove = () => navigation.dispatch(event.data.action);
        progress.value = withTiming(0, leaving, () => scheduleOnRN(remove));
      }),
    [navigation, progress],
  );

  const barrierStyle = useAnimatedStyle(() => ({ opacity: progress.value }));
  const pageStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: (1 - progress.value) * height }],
  }));
  return (
    <View style={styles.fill} testID="player-route">
      <Animated.View
        testID="player-route-barrier"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: fixedColors.black }, barrierStyle]}
      />
      <Animated.View testID="player-route-page" style={[StyleSheet.absoluteFill, pageStyle]}>
        {children}
      </Animated.View>
    </View>
  );
}

/**
 * The calling screen of the play commands (`startPlayback`, `addToQueue`) for a view:
 * shown while the view is mounted, messages as 2-second bars, and the player page
 * opened after a list starts playing.
 */
export function useCommandScreen(): CommandScreen {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      isShown: () => mounted.current,
      showMessage: (text: string) => showMessage(text),
      openPlayerPage: () => void openPlayerPage(),
    }),
    [],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
