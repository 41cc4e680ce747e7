// The bottom sheet library's own test mock, except for the modal: the library's modal
// always shows its content and never reports a dismissal. This one shows it only
// between `present` and `dismiss`, and `dismiss` reports `onDismiss` at once, where the
// real sheet waits for its closing animation. A sheet presented again straight after a
// dismiss (the song sheet's singer question) therefore ends up shown, as on the device,
// where the new `present` turns the closing sheet back up before it has closed.
import { Component, createElement, type ReactNode } from 'react';

const library = jest.requireActual('@gorhom/bottom-sheet/mock');

interface ModalProps {
  children?: ReactNode | ((props: { data: unknown }) => ReactNode);
  onDismiss?: () => void;
}

interface ModalState {
  presented: boolean;
  data: unknown;
}

class BottomSheetModal extends Component<ModalProps, ModalState> {
  override state: ModalState = { presented: false, data: null };

  present(data?: unknown) {
    this.setState({ presented: true, data: data ?? null });
  }

  dismiss() {
    if (!this.state.presented) return;
    this.setState({ presented: false, data: null });
    this.props.onDismiss?.();
  }

  close() {
    this.dismiss();
  }

  forceClose() {
    this.dismiss();
  }

  snapToIndex() {}
  snapToPosition() {}
  expand() {}
  collapse() {}

  override render() {
    if (!this.state.presented) return null;
    const content = this.props.children;
    return typeof content === 'function'
      ? createElement(content, { data: this.state.data })
      : (content ?? null);
  }
}

module.exports = { ...library, BottomSheetModal };
