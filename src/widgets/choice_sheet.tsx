// A modal sheet that asks for one choice and completes with it: `ask` opens the sheet in
// the host mounted last and resolves with the chosen value once the sheet has closed, or
// with undefined when it was dismissed, replaced by a newer question or no host is
// mounted. What the rows show is the caller's; the sheet knows nothing of it.
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppPalette } from '../core/theme';
import { HostStack } from './host_stack';
import { usePalette } from './palette_context';
import { SheetBackdrop } from './sheet_backdrop';
import { SheetBackground } from './sheet_parts';
import { usePresentedSheet } from './sheet_presentation';

interface Question<I, C> {
  readonly input: I;
  readonly answer: (choice: C | undefined) => void;
}

export interface ChoiceSheetHostProps<I, C> {
  /**
   * The sheet's content for `input`. Colours come in as a property: the sheet is drawn
   * in the provider's portal, away from the screen that asked.
   */
  renderRows: (input: I, palette: AppPalette, choose: (choice: C) => void) => ReactNode;
  /** The sheet's name for screen readers, as "定时关闭面板". */
  label: string;
}

export interface ChoiceSheet<I, C> {
  ask(input: I): Promise<C | undefined>;
  Host(props: ChoiceSheetHostProps<I, C>): ReactNode;
}

export function createChoiceSheet<I, C>(): ChoiceSheet<I, C> {
  const hosts = new HostStack<(question: Question<I, C>) => void>();

  function Host({ renderRows, label }: ChoiceSheetHostProps<I, C>) {
    const palette = usePalette();
    const insets = useSafeAreaInsets();
    const modal = useRef<BottomSheetModal>(null);
    const [question, setQuestion] = useState<Question<I, C>>();
    // The tapped row's choice, handed over when the sheet has closed; a second tap on
    // the closing sheet changes nothing.
    const chosen = useRef<{ choice: C } | undefined>(undefined);

    useEffect(
      () =>
        hosts.register((next) => {
          chosen.current = undefined;
          setQuestion((previous) => {
            previous?.answer(undefined);
            return next;
          });
        }),
      [],
    );

    usePresentedSheet(modal, question);

    const choose = (choice: C) => {
      if (chosen.current !== undefined) return;
      chosen.current = { choice };
      modal.current?.dismiss();
    };

    return (
      <BottomSheetModal
        ref={modal}
        enableDynamicSizing
        handleComponent={null}
        backdropComponent={SheetBackdrop}
        backgroundComponent={SheetBackground}
        backgroundStyle={[styles.background, { backgroundColor: palette.surface }]}
        accessibilityLabel={label}
        onDismiss={() => {
          question?.answer(chosen.current?.choice);
          setQuestion(undefined);
        }}
      >
        <BottomSheetView style={{ paddingBottom: insets.bottom }}>
          {question !== undefined && renderRows(question.input, palette, choose)}
        </BottomSheetView>
      </BottomSheetModal>
    );
  }

  return {
    ask(input) {
      const host = hosts.newest;
      if (host === undefined) return Promise.resolve(undefined);
      return new Promise((resolve) => host({ input, answer: resolve }));
    },
    Host,
  };
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 18, borderTopRightRadius: 18 },
});
