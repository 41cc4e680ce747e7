// What the app's small dialogs share: the dimmed frame that a tap beside the dialog, the
// back button and (in the browser preview) Back and Escape cancel; the dialog's card and
// its text buttons; and `useAsked`, the one pending question behind a hook's `ask`. A
// newer question answers the older one as cancelled, and so does the view going away.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fixedColors, withOpacity } from '../core/theme';
import { pushHistoryEntry } from '../platform/browser_history';
import { usePalette } from './palette_context';

export const cancelLabel = '取消';

export interface DialogFrameProps {
  readonly open: boolean;
  /** Kept the same from one render to the next: the browser's history entry hangs on it. */
  readonly onCancel: () => void;
  /** The test id of the dimmed area beside the dialog. */
  readonly backdropTestID: string;
  /** The dialog's card, as `DialogCard`. */
  readonly children: ReactNode;
}

export function DialogFrame({ open, onCancel, backdropTestID, children }: DialogFrameProps) {
  // The browser's Back and Escape cancel the question rather than close what lies below.
  useEffect(
    () => (open ? pushHistoryEntry(onCancel, { closesOnEscape: true }) : undefined),
    [open, onCancel],
  );
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.frame}>
        <Pressable
          testID={backdropTestID}
          onPress={onCancel}
          accessible={false}
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: withOpacity(fixedColors.black, 0.45) },
          ]}
        />
        {open && children}
      </View>
    </Modal>
  );
}

/** The dialog's card: its title on top, then `children`, then the text buttons. */
export function DialogCard({
  testID,
  title,
  children,
  actions,
}: {
  testID: string;
  title: string;
  children?: ReactNode;
  actions: ReactNode;
}) {
  const palette = usePalette();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      aria-modal
      style={[styles.dialog, { backgroundColor: palette.card }]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {title}
      </Text>
      {children}
      <View style={[styles.actions, children !== undefined && styles.actionsBelow]}>{actions}</View>
    </View>
  );
}

/** One of a dialog's text buttons. */
export function DialogAction({
  label,
  color,
  onPress,
  disabled = false,
}: {
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={6}
      style={[styles.action, disabled && styles.actionDisabled]}
    >
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export interface Asked<R, A> {
  /** The question shown; undefined while none is. */
  readonly request: R | undefined;
  /** Shows `request` and completes with its answer. */
  readonly ask: (request: R) => Promise<A>;
  /** Answers the question shown (nothing when none is); kept the same across renders. */
  readonly settle: (answer: A) => void;
}

/** One question at a time; `unanswered` is the answer of one cancelled by another. */
export function useAsked<R, A>(unanswered: A): Asked<R, A> {
  const [request, setRequest] = useState<R>();
  const pending = useRef<((answer: A) => void) | undefined>(undefined);
  const cancelled = useRef(unanswered);

  const settle = useCallback((answer: A) => {
    const resolve = pending.current;
    if (resolve === undefined) return;
    pending.current = undefined;
    setRequest(undefined);
    resolve(answer);
  }, []);

  const ask = useCallback(
    (next: R) =>
      new Promise<A>((resolve) => {
        pending.current?.(cancelled.current);
        pending.current = resolve;
        setRequest(() => next);
      }),
    [],
  );

  useEffect(
    () => () => {
      pending.current?.(cancelled.current);
      pending.current = undefined;
    },
    [],
  );

  return { request, ask, settle };
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
  },
  title: { fontSize: 16, fontWeight: '600', lineHeight: 16 * 1.4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  actionsBelow: { marginTop: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { fontSize: 14, fontWeight: '600' },
  actionDisabled: { opacity: 0.4 },
});
