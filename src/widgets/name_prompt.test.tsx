/*
 * Exercises the hook through a small host view that hands its `ask` out to module scope, so a test
 * can open the dialog as plain code would. Each test asks, drives the field and buttons, then
 * looks at the promise or at what is still on screen. The host is mounted afresh before each test,
 * which also replaces the `ask` kept from the previous one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { type NamePrompt, type NameRequest, useNamePrompt } from './name_prompt';

type Ask = NamePrompt['ask'];
let askOf: Ask;

function Asking({ onAsk }: { onAsk: (ask: Ask) => void }) {
  const { dialog, ask } = useNamePrompt();
  useEffect(() => onAsk(ask), [ask, onAsk]);
  return (
    <>
      <Text>页面</Text>
      {dialog}
    </>
  );
}

const keepAsk = (ask: Ask) => {
  askOf = ask;
};

const taken = new Set(['夜跑']);
const newList: NameRequest = {
  title: '新建歌单',
  confirmLabel: '创建',
  validate: (text) =>
    taken.has(text.trim()) ? '已有同名歌单' : text.trim() === '' ? '空' : undefined,
};

/**
 * Opening the dialog sets state, so the call runs inside `act`: the field is rendered by the time
 * this returns. The promise is handed back still pending.
 */
function ask(request: NameRequest = newList): Promise<string | undefined> {
  let answer!: Promise<string | undefined>;
  act(() => {
    answer = askOf(request);
  });
  return answer;
}

const confirm = () => screen.getByRole('button', { name: '创建' });

describe('the name prompt', () => {
  beforeEach(() => render(<Asking onAsk={keepAsk} />));

  it('answers the typed text', async () => {
    const answer = ask();
    // The validator trims for its checks, but the answer keeps the outer spaces.
    fireEvent.changeText(screen.getByTestId('name-field'), '  通勤  ');
    fireEvent.press(confirm());
    await expect(answer).resolves.toBe('  通勤  ');
    expect(screen.queryByTestId('name-dialog')).toBeNull();
  });

  it('shows the problem and keeps the step from being taken', () => {
    void ask();
    expect(confirm()).toBeDisabled();
    // Nothing typed yet: no text under the field.
    expect(screen.getByTestId('name-problem')).toHaveTextContent('');
    // The trailing space is trimmed by the validator, so this still matches the taken name.
    fireEvent.changeText(screen.getByTestId('name-field'), '夜跑 ');
    expect(screen.getByTestId('name-problem')).toHaveTextContent('已有同名歌单');
    expect(confirm()).toBeDisabled();
    // The keyboard's submit does not go through the disabled button, so the form has to check the
    // problem itself.
    fireEvent(screen.getByTestId('name-field'), 'submitEditing');
    expect(screen.getByTestId('name-dialog')).toBeTruthy();
  });

  it('starts from the old name and submits from the keyboard', async () => {
    const answer = ask({ ...newList, title: '重命名歌单', confirmLabel: '保存', initial: '旧名' });
    expect(screen.getByTestId('name-field')).toHaveDisplayValue('旧名');
    fireEvent(screen.getByTestId('name-field'), 'submitEditing');
    await expect(answer).resolves.toBe('旧名');
  });

  it.each([
    ['取消', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
    [
      'a tap beside it',
      () => fireEvent.press(screen.getByTestId('name-backdrop', { includeHiddenElements: true })),
    ],
    ['a newer question', () => void ask()],
  ])('answers nothing for %s', async (_case, dismiss) => {
    const answer = ask();
    fireEvent.changeText(screen.getByTestId('name-field'), '通勤');
    act(dismiss);
    await expect(answer).resolves.toBeUndefined();
  });
});
