/*
 * Drives the confirmation hook through a small host view that hands its ask function out to the
 * tests. Mounting the host runs an effect that stores the function in askOf; the ask helper then
 * puts a question and returns the pending promise, which a button, a dismissal, a newer question
 * or an unmount settles. The host must be rendered before ask is called, because askOf outlives a
 * test and would otherwise be unset or belong to an earlier host.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, Text } from 'react-native';

import { type ConfirmationAsker, useConfirmation } from './confirm_dialog';

const dropQueue = { question: '确定清空播放队列？', confirmLabel: '清空' };
const logOut = { question: '确定退出QQ音乐账号？', confirmLabel: '退出' };

type Ask = ConfirmationAsker['ask'];
let askOf: Ask;

function Asking({ onAsk }: { onAsk: (ask: Ask) => void }) {
  const { dialog, ask } = useConfirmation();
  useEffect(() => onAsk(ask), [ask, onAsk]);
  return (
    <>
      <Text>页面</Text>
      {dialog}
    </>
  );
}

/**
 * Defined once outside the host, so its identity is stable and the effect runs again only when the
 * hook returns a new ask.
 */
const keepAsk = (ask: Ask) => {
  askOf = ask;
};

function renderAsking() {
  return render(<Asking onAsk={keepAsk} />);
}

function ask(request = dropQueue): Promise<boolean> {
  let answer!: Promise<boolean>;
  // The braces matter: returning the promise would make act asynchronous, waiting for an answer
  // that no tap has given yet.
  act(() => {
    answer = askOf(request);
  });
  return answer;
}

const dialog = () => within(screen.getByTestId('confirm-dialog'));

describe('useConfirmation', () => {
  it('shows the question with "取消" before the step, and closes after either', async () => {
    renderAsking();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Both rounds use one mounted host, so the second also proves that the hook can ask again
    // after an answer.
    for (const [label, confirmed] of [
      ['清空', true],
      ['取消', false],
    ] as const) {
      const answer = ask();
      expect(dialog().getByRole('header').props.children).toBe('确定清空播放队列？');
      expect(
        dialog()
          .getAllByRole('button')
          .map((button) => button.props.accessibilityLabel),
      ).toEqual(['取消', '清空']);
      fireEvent.press(dialog().getByText(label));
      await expect(answer).resolves.toBe(confirmed);
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    }
  });

  it.each<[string, () => void]>([
    ['the back button', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    [
      'a tap beside the dialog',
      () =>
        fireEvent.press(screen.getByTestId('confirm-backdrop', { includeHiddenElements: true })),
    ],
  ])('answers no on %s', async (_, dismiss) => {
    renderAsking();
    const answer = ask();
    act(dismiss);
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('answers no to a question a newer one replaced, and asks the newer', async () => {
    renderAsking();
    const first = ask();
    const second = ask(logOut);
    await expect(first).resolves.toBe(false);
    expect(dialog().getByRole('header').props.children).toBe('确定退出QQ音乐账号？');
    fireEvent.press(dialog().getByText('退出'));
    await expect(second).resolves.toBe(true);
  });

  it('answers no when the asking view goes away', async () => {
    const view = renderAsking();
    const answer = ask();
    view.unmount();
    await expect(answer).resolves.toBe(false);
  });

  it('counts a second tap on the closing dialog once', async () => {
    renderAsking();
    const answer = ask();
    // The button is looked up once and kept, since after the first press the dialog is gone and a
    // new lookup would throw.
    const confirm = dialog().getByText('清空');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await expect(answer).resolves.toBe(true);
  });
});
