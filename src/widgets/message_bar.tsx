// Short notices at the bottom of the screen. `showMessage` works from any screen and
// from plain code: it talks to the host mounted last (the application frame mounts one
// above every page). A screen's message replaces the one on screen at once: it answers
// what the user just did. The playback engine's notices come on their own, often
// several at a time, and each message on screen stays readable for 1.5 s before such a
// notice replaces it; until then the notice waits, and of several that wait only the
// newest is shown (a skip notice is not wiped out by the next song's notice at once).
import { useEffect, useState } from 'react';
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

/** A message stays at least this long before a playback notice replaces it. */
export const minimumShownMs = 1500;

interface HostHandle {
  /** `waitsTurn`: shown only once the message on screen has been there 1.5 s. */
  show(text: string, durationMs: number, waitsTurn: boolean): void;
  hide(): void;
}

const hosts = new HostStack<HostHandle>();

/** Shows a message bar for 2 seconds (or the given time), replacing the one on screen. */
export function showMessage(text: string, durationMs: number = messageDurations.short): void {
  hosts.newest?.show(text, durationMs, false);
}

/**
 * The variant for the playback engine's notices: 3 seconds, and after the message on
 * screen has been there for 1.5 s.
 */
export function showPlaybackMessage(text: string): void {
  hosts.newest?.show(text, messageDurations.playback, true);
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
  const insets = useSafeAreaInsets();
  const lift = useValue(currentLift);

  useEffect(() => {
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let waitTimer: ReturnType<typeof setTimeout> | undefined;
    /** When the message on screen appeared; undefined while none is shown. */
    let shownSince: number | undefined;
    /** The newest message that waits for the one on screen. */
    let waiting: { text: string; durationMs: number } | undefined;

    const clearTimers = () => {
      if (hideTimer !== undefined) clearTimeout(hideTimer);
      if (waitTimer !== undefined) clearTimeout(waitTimer);
      hideTimer = undefined;
      waitTimer = undefined;
    };
    const showWaiting = () => {
      const next = waiting;
      waiting = undefined;
      if (next !== undefined) present(next.text, next.durationMs);
    };
    const present = (text: string, durationMs: number) => {
      clearTimers();
      const id = nextMessageId++;
      shownSince = Date.now();
      setMessage({ id, text });
      AccessibilityInfo.announceForAccessibility(text);
      hideTimer = setTimeout(() => {
        hideTimer = undefined;
        shownSince = undefined;
        setMessage((shown) => (shown?.id === id ? undefined : shown));
        showWaiting();
      }, durationMs);
    };
    /** Shows the waiting notice once the message on screen has had its 1.5 s. */
    const waitTurn = () => {
      if (waitTimer !== undefined) clearTimeout(waitTimer);
      const shownFor = shownSince === undefined ? minimumShownMs : Date.now() - shownSince;
      waitTimer = setTimeout(
        () => {
          waitTimer = undefined;
          showWaiting();
        },
        Math.max(0, minimumShownMs - shownFor),
      );
    };
    const handle: HostHandle = {
      show(text, durationMs, waitsTurn) {
        const shownFor = shownSince === undefined ? Infinity : Date.now() - shownSince;
        if (waitsTurn && shownFor < minimumShownMs) {
          waiting = { text, durationMs };
          if (waitTimer === undefined) waitTurn();
          return;
        }
        if (waitsTurn) waiting = undefined;
        present(text, durationMs);
        // A notice still waiting gets its turn after this message's 1.5 s.
        if (waiting !== undefined) waitTurn();
      },
      hide() {
        clearTimers();
        shownSince = undefined;
        waiting = undefined;
        setMessage(undefined);
      },
    };
    const unregister = hosts.register(handle);
    return () => {
      clearTimers();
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
