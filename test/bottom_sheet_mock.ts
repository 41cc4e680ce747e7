// The bottom sheet library's own test mock, except for the modal: the library's modal
// always shows its content and never reports a dismissal. This one shows it only
// between `present` and `dismiss`, and `dismiss` reports `onDismiss` at once, where the
// real sheet waits for its closing animation. A test that needs the real timing turns on
// `closingTakesTime`: then `onDismiss` comes when the closing animation would end, and a
// `present` during it is dropped, as the library does.
import { Component, createElement, type ReactNode } from 'react';

const library = jest.requireActual('@gorhom/bottom-sheet/mock');

/** About the library's closing animation. */
const closingMs = 250;
let closingTakesTimeNow = false;

/** Whether a dismissed modal closes over `closingMs` (false: at once). */
export function closingTakesTime(on: boolean): void {
  closingTakesTimeNow = on;
}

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
  private closing: ReturnType<typeof setTimeout> | undefined;

  present(data?: unknown) {
    if (this.closing !== undefined) return;
    this.setState({ presented: true, data: data ?? null });
  }

  dismiss() {
    if (!this.state.presented || this.closing !== undefined) return;
    if (!closingTakesTimeNow) {
      this.setState({ presented: false, data: null });
      this.props.onDismiss?.();
      return;
    }
    this.closing = setTimeout(() => {
      this.closing = undefined;
      this.setState({ presented: false, data: null });
      this.props.onDismiss?.();
    }, closingMs);
  }

  override componentWillUnmount() {
    if (this.closing !== undefined) clearTimeout(this.closing);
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

module.exports = { ...library, BottomSheetModal, closingTakesTime };
