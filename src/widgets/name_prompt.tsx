// The dialog that asks for a name (a new list's, a list's new one): a title, a text
// field, "取消" and the step's own label. `useNamePrompt` gives a view the dialog to
// place and an `ask` that completes with the text as typed, or undefined for "取消", a
// tap beside the dialog, the back button (in the browser preview: Back and Escape), a
// newer question, or the view going away. The caller's `validate` is asked at every
// change: its text shows under the field and keeps the step from being taken.
import { type ReactNode, useCallback, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { brandColors } from '../core/theme';
import { cancelLabel, DialogAction, DialogCard, DialogFrame, useAsked } from './dialog_frame';
import { usePalette } from './palette_context';

export interface NameRequest {
  /** The dialog's title, as "新建歌单". */
  readonly title: string;
  /** The label of the step, as "创建". */
  readonly confirmLabel: string;
  /** The text the field starts with (a rename's old name); empty unless told. */
  readonly initial?: string;
  readonly placeholder?: string;
  /** Why `text` cannot be taken; undefined when it can. */
  readonly validate?: (text: string) => string | undefined;
}

interface NameDialogProps {
  readonly request: NameRequest | undefined;
  /** Kept the same from one render to the next: the browser's history entry hangs on it. */
  readonly onAnswer: (text: string | undefined) => void;
}

function NameDialog({ request, onAnswer }: NameDialogProps) {
  const cancel = useCallback(() => onAnswer(undefined), [onAnswer]);
  return (
    <DialogFrame open={request !== undefined} onCancel={cancel} backdropTestID="name-backdrop">
      {request !== undefined && (
        <NameForm request={request} onAnswer={onAnswer} onCancel={cancel} />
      )}
    </DialogFrame>
  );
}

// Its own component, so every request starts from its own text.
function NameForm({
  request,
  onAnswer,
  onCancel,
}: {
  request: NameRequest;
  onAnswer: (text: string) => void;
  onCancel: () => void;
}) {
  const palette = usePalette();
  const [text, setText] = useState(request.initial ?? '');
  const problem = request.validate?.(text);
  // An empty field says nothing until the user typed: the disabled step says enough.
  const shownProblem = text.trim() === '' ? undefined : problem;
  const submit = () => {
    if (problem === undefined) onAnswer(text);
  };
  return (
    <DialogCard
      testID="name-dialog"
      title={request.title}
      actions={
        <>
          <DialogAction label={cancelLabel} color={palette.subtext} onPress={onCancel} />
          <DialogAction
            label={request.confirmLabel}
            color={brandColors.accent}
            onPress={submit}
            disabled={problem !== undefined}
          />
        </>
      }
    >
      <TextInput
        testID="name-field"
        accessibilityLabel={request.title}
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        placeholder={request.placeholder}
        placeholderTextColor={palette.subtext}
        autoFocus
        selectTextOnFocus
        returnKeyType="done"
        style={[
          styles.field,
          {
            color: palette.text,
            borderColor: shownProblem === undefined ? palette.line : brandColors.accent,
          },
        ]}
      />
      <Text testID="name-problem" style={[styles.problem, { color: brandColors.accent }]}>
        {shownProblem ?? ''}
      </Text>
    </DialogCard>
  );
}

export interface NamePrompt {
  /** The dialog, to be placed anywhere in the asking view. */
  readonly dialog: ReactNode;
  /** Shows `request` and completes with the text (see the top of the file). */
  ask(request: NameRequest): Promise<string | undefined>;
}

export function useNamePrompt(): NamePrompt {
  const { request, ask, settle } = useAsked<NameRequest, string | undefined>(undefined);
  return { dialog: <NameDialog request={request} onAnswer={settle} />, ask };
}

const styles = StyleSheet.create({
  field: {
    marginTop: 14,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 14,
  },
  problem: { minHeight: 18, marginTop: 6, fontSize: 12 },
});
