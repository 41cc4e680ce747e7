// Short notices at the bottom of the screen. `showMessage` works from any screen and
// from plain code: it talks to the host mounted last (the application frame mounts one
// above every page). A new message replaces the one on screen at once instead of
// queueing behind it.
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Value } from '../platform/observable';
import { HostStack } from './host_stack';
import { useAppTheme } from './palette_context';
import { useValue } from './use_value';

export const messageDurations = {
  /** The screens' own notices. */
  short: 2000,
  /** Notices of the playback engine, shown by the root page. */
  playback: 3000,
} as const;

interface HostHandle {
  show(text: string, durationMs: number): void;
  hide(): void;
}

const hosts = new HostStack<HostHandle>();

/** Shows a message bar for 2 seconds (or the given time), replacing the one on screen. */
export function showMessage(text: string, durationMs: number = messageDurations.short): void {
  hosts.newest?.show(text, durationMs);
}

/** The 3-second variant for the playback engine's notices. */
export function showPlaybackMessage(text: string): void {
  showMessage(text, messageDurations.playback);
}

/** Hides the message bar on screen, if any. */
export function hideMessage(): void {
  hosts.newest?.hide();
}

// ---- Lifting the bars above floating content --------------------------------------------

const lifts: { points: number }[] = [];
/** The points of the newest lift still held; 0 without one. */
const currentLift = new Value(0);

function liftsChanged(): void {
  currentLift.value = lifts[lifts.length - 1]?.points ?? 0;
}

/**
 * Keeps message bars `points` above the bottom safe area while the returned function
 * has not been called (the root page lifts them above its floating bar). The lift set
 * last wins.
 */
export function liftMessageBars(points: number): () => void {
  const entry = { points };
  lifts.push(entry);
  liftsChanged();
  return () => {
    const index = lifts.indexOf(entry);
    if (index === -1) return;
    lifts.splice(index, 1);
    liftsChanged();
  };
}

// ---- Host -------------------------------------------------------------------------------

interface ShownMessage {
  id: number;
  text: string;
}

let nextMessageId = 1;

/** Where message bars appear. Mount it once above the pages; a later one takes over. */
export function MessageBarHost() {
  const [message, setMessage] = useState<ShownMessage>();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const insets = useSafeAreaInsets();
  const lift = useValue(currentLift);

  useEffect(() => {
    const clearTimer = () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
    const handle: HostHandle = {
      show(text, durationMs) {
        clearTimer();
        const id = nextMessageId++;
        setMessage({ id, text });
        AccessibilityInfo.announceForAccessibility(text);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          setMessage((shown) => (shown?.id === id ? undefined : shown));
        }, durationMs);
      },
      hide() {
        clearTimer();
        setMessage(undefined);
      },
    };
    const unregister = hosts.register(handle);
    return () => {
      clearTimer();
      unregister();
    };
  }, []);

  if (message === undefined) return null;
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      <MessageBar key={message.id} text={message.text} bottom={insets.bottom + lift} />
    </View>
  );
}

function MessageBar({ text, bottom }: { text: string; bottom: number }) {
  const { messageBar } = useAppTheme();
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: 150,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    }).start();
  }, [appear]);
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return (
    <Animated.View
      testID="message-bar"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        {
          marginBottom: bottom + 10,
          backgroundColor: messageBar.backgroundColor,
          borderRadius: messageBar.borderRadius,
          opacity: appear,
          transform: [{ translateY }],
        },
      ]}
    >
      <Text style={messageBar.textStyle}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
  },
  bar: {
    marginHorizontal: 15,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
});
