/*
 * Runs the same checks on two setting switches, rendering each over a session loaded from given
 * stored strings and comparing the control's value with the session and the database.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { testServices, withServices } from '../../../test/app_services';
import { loadedSession, settingIn } from '../../../test/session_storage';
import {
  autoSwitchSourceChoice,
  prefetchNextChoice,
  SettingSwitch,
  type SettingSwitchChoice,
} from './setting_switch';

async function shown(choice: SettingSwitchChoice, stored: Record<string, string> = {}) {
  const { db, session } = await loadedSession(stored);
  render(withServices(testServices({ session }), <SettingSwitch choice={choice} />));
  return { db, session };
}

describe.each<[string, SettingSwitchChoice, string]>([
  ['自动换源', autoSwitchSourceChoice, 'ks.autoSwitchSource'],
  ['预加载下一首', prefetchNextChoice, 'ks.prefetchNext'],
])('the %s switch', (title, choice, key) => {
  const toggle = () => screen.getByLabelText(title);

  // With nothing stored the switch reads as on, so the off case needs an explicit 'false' under
  // the key.
  it.each([
    [{}, true],
    [{ [key]: 'false' }, false],
  ])('shows the stored choice %j as %s', async (stored, on) => {
    await shown(choice, stored);
    expect(screen.getByText(title)).toBeTruthy();
    expect(toggle().props.value).toBe(on);
  });

  it('stores the choice and follows the session', async () => {
    const { db, session } = await shown(choice);
    // The async act lets promise work started by the toggle settle before the session and database
    // are read.
    await act(async () => {
      fireEvent(toggle(), 'valueChange', false);
    });
    expect(choice.read(session)).toBe(false);
    expect(settingIn(db, key)).toBe('false');
    expect(toggle().props.value).toBe(false);
    // Writing through the session, without touching the control, proves that the switch follows
    // outside changes.
    await act(() => choice.write(session, true));
    expect(toggle().props.value).toBe(true);
  });
});
