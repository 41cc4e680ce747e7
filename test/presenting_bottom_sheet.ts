// The bottom sheet library's test stand-in, with a modal that behaves like the real one
// in what the screens depend on: nothing shows until `present`, and `dismiss` hides the
// content and reports `onDismiss`. Use it in a test file with
//   jest.mock('@gorhom/bottom-sheet', () =>
//     jest.requireActual('../../test/presenting_bottom_sheet').presentingSheetMock);
import { Component, type ReactNode } from 'react';

interface ModalProps {
  children?: ReactNode;
  onDismiss?: () => void;
}

class BottomSheetModal extends Component<ModalProps, { presented: boolean }> {
  override state = { presented: false };

  present(): void {
    this.setState({ presented: true });
  }

  dismiss(): void {
    if (!this.state.presented) return;
    this.setState({ presented: false });
    this.props.onDismiss?.();
  }

  close(): void {
    this.dismiss();
  }

  forceClose(): void {
    this.dismiss();
  }

  snapToIndex(): void {}

  override render(): ReactNode {
    return this.state.presented ? (this.props.children ?? null) : null;
  }
}

const base = jest.requireActual<Record<string, unknown>>('@gorhom/bottom-sheet/mock');

export const presentingSheetMock = {
  ...base,
  BottomSheetModal,
  BottomSheetBackdrop: () => null,
};
