// The dialog that asks before a step that cannot be undone: the question, "取消" and the
// step's own label. `useConfirmation` gives a view the dialog to place and an `ask` that
// completes with the answer: true for the step; false for "取消", a tap beside the
// dialog, the back button (in the browser preview: Back and Escape), a newer question,
// or the view going away. What the step does is the caller's; the dialog knows nothing
// of it.
import { type ReactNode, useCallback } from 'react';

import { brandColors } from '../core/theme';
import { cancelLabel, DialogAction, DialogCard, DialogFrame, useAsked } from './dialog_frame';
import { usePalette } from './palette_context';

export { cancelLabel } from './dialog_frame';

export interface Confirmation {
  /** What is asked, as "确定清空播放队列？". */
  readonly question: string;
  /** The label of the step asked about, as "清空". */
  readonly confirmLabel: string;
}

export interface ConfirmDialogProps {
  /** The question shown; none keeps the dialog closed. */
  readonly request: Confirmation | undefined;
  /** Kept the same from one render to the next: the browser's history entry hangs on it. */
  readonly onAnswer: (confirmed: boolean) => void;
}

export function ConfirmDialog({ request, onAnswer }: ConfirmDialogProps) {
  const palette = usePalette();
  const cancel = useCallback(() => onAnswer(false), [onAnswer]);
  return (
    <DialogFrame open={request !== undefined} onCancel={cancel} backdropTestID="confirm-backdrop">
      {request !== undefined && (
        <DialogCard
          testID="confirm-dialog"
          title={request.question}
          actions={
            <>
              <DialogAction label={cancelLabel} color={palette.subtext} onPress={cancel} />
              <DialogAction
                label={request.confirmLabel}
                color={brandColors.accent}
                onPress={() => onAnswer(true)}
              />
            </>
          }
        />
      )}
    </DialogFrame>
  );
}

export interface ConfirmationAsker {
  /** The dialog, to be placed anywhere in the asking view. */
  readonly dialog: ReactNode;
  /** Shows `request` and completes with the answer (see the top of the file). */
  ask(request: Confirmation): Promise<boolean>;
}

export function useConfirmation(): ConfirmationAsker {
  const { request, ask, settle } = useAsked<Confirmation, boolean>(false);
  return { dialog: <ConfirmDialog request={request} onAnswer={settle} />, ask };
}
