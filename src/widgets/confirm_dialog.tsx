// The dialog that asks before a step that cannot be undone: the question, "取消" and the
// step's own label. `useConfirmation` gives a view the dialog to place and an `ask` that
// completes with the answer: true for the step; false for "取消", a tap beside the
// dialog, the back button (in the browser preview: Back and Escape), a newer question,
// or the view going away. What the step does is the caller's; the dialog knows nothing
// of it.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColors, fixedColors, withOpacity } from '../core/theme';
import { pushHistoryEntry } from '../platform/browser_history';
import { usePalette } from './palette_context';

export interface Confirmation {
  /** What is asked, as "确定清空播放队列？". */
  readonly question: string;
  /** The label of the step asked about, as "清空". */
  readonly confirmLabel: string;
}

export const cancelLabel = '取消';

export interface ConfirmDialogProps {
  /** The question shown; none keeps the dialog closed. */
  readonly request: Confirmation | undefined;
  /** Kept the same from one render to the next: the browser's history entry hangs on it. */
  readonly onAnswer: (confirmed: boolean) => void;
}

export function ConfirmDialog({ request, onAnswer }: ConfirmDialogProps) {
  const palette = usePalette();
  const open = request !== undefined;
  const cancel = useCallback(() => onAnswer(false), [onAnswer]);

  // The browser's Back and Escape cancel the question rather than close what lies below.
  useEffect(
    () => (open ? pushHistoryEntry(cancel, { closesOnEscape: true }) : undefined),
    [open, cancel],
  );

  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={cancel}>
      <View style={styles.frame}>
        <Pressable
          testID="confirm-backdrop"
          onPress={cancel}
          accessible={false}
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: withOpacity(fixedColors.black, 0.45) },
          ]}
        />
        {request !== undefined && (
          <View
            testID="confirm-dialog"
            accessibilityRole="alert"
            aria-modal
            style={[styles.dialog, { backgroundColor: palette.card }]}
          >
            <Text accessibilityRole="header" style={[styles.question, { color: palette.text }]}>
              {request.question}
            </Text>
            <View style={styles.actions}>
              <DialogAction label={cancelLabel} color={palette.subtext} onPress={cancel} />
              <DialogAction
                label={request.confirmLabel}
                color={brandColors.accent}
                onPress={() => onAnswer(true)}
              />
            </View>
          </View>
        )}
      </View>
    </Modal>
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

export interface ConfirmationAsker {
  /** The dialog, to be placed anywhere in the asking view. */
  readonly dialog: ReactNode;
  /** Shows `request` and completes with the answer (see the top of the file). */
  ask(request: Confirmation): Promise<boolean>;
}

export function useConfirmation(): ConfirmationAsker {
  const [request, setRequest] = useState<Confirmation>();
  const pending = useRef<((confirmed: boolean) => void) | undefined>(undefined);

  const settle = useCallback((confirmed: boolean) => {
    const resolve = pending.current;
    if (resolve === undefined) return;
    pending.current = undefined;
    setRequest(undefined);
    resolve(confirmed);
  }, []);

  const ask = useCallback(
    (next: Confirmation) =>
      new Promise<boolean>((resolve) => {
        pending.current?.(false);
        pending.current = resolve;
        setRequest(next);
      }),
    [],
  );

  useEffect(
    () => () => {
      pending.current?.(false);
      pending.current = undefined;
    },
    [],
  );

  return { dialog: <ConfirmDialog request={request} onAnswer={settle} />, ask };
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
  question: { fontSize: 16, fontWeight: '600', lineHeight: 16 * 1.4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { fontSize: 14, fontWeight: '600' },
  actionDisabled: { opacity: 0.4 },
});
