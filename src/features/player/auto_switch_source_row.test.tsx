/*
 * Renders the switch over a real session backed by an in-memory store, and checks that the three
 * agree. Changes are made from both sides, through the switch and through the session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryStore } from '../../../test/memory_store';
import { testServices, withServices } from '../../../test/app_services';
import { Session } from '../../core/session';
import { AutoSwitchSourceRow } from './auto_switch_source_row';

/**
 * The session is loaded before the render, so the first display already reflects the stored
 * choice.
 */
async function shown(stored: Record<string, string> = {}) {
  const store = new MemoryStore(stored);
  const session = new Session({ openStore: store.opener() });
  await session.load();
  render(withServices(testServices({ session }), <AutoSwitchSourceRow />));
  return { store, session };
}

const toggle = () => screen.getByLabelText('自动换源');

describe('the 自动换源 row', () => {
  // With nothing stored the switch is on; only the second case has a stored choice.
  it.each([
    [{}, true],
    [{ 'ks.autoSwitchSource': 'false' }, false],
  ])('shows the stored choice %j as %s', async (stored, on) => {
    await shown(stored);
    expect(screen.getByText('自动换源')).toBeTruthy();
    expect(toggle().props.value).toBe(on);
  });

  it('stores the choice and follows the session', async () => {
    const { store, session } = await shown();
    await act(async () => {
      fireEvent(toggle(), 'valueChange', false);
    });
    expect(session.autoSwitchSource).toBe(false);
    // The store holds texts, so the choice is kept as 'false' and not as a boolean.
    expect(store.values.get('ks.autoSwitchSource')).toBe('false');
    expect(toggle().props.value).toBe(false);
    // Changed without touching the switch, which proves that the row listens to the session and
    // keeps no value of its own.
    await act(() => session.setAutoSwitchSource(true));
    expect(toggle().props.value).toBe(true);
  });
});
