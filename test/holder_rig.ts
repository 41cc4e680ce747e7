// The handler holder for the start-up and command tests: a screen that records what it
// is told, and service starts that the test ends or that end at once.
import { HandlerHolder } from '../src/audio/handler_holder';
import { RuntimeNotes } from '../src/core/runtime_notes';
import type { MusicAudioHandler } from '../src/audio/audio_handler';
import type { CommandScreen } from '../src/audio/play_commands';
import type { Rig } from './playback_rig';

export interface FakeScreen extends CommandScreen {
  shown: boolean;
  messages: string[];
  playerPagesOpened: number;
}

export function fakeScreen(): FakeScreen {
  const screen: FakeScreen = {
    shown: true,
    messages: [],
    playerPagesOpened: 0,
    isShown: () => screen.shown,
    showMessage: (text) => screen.messages.push(text),
    openPlayerPage: () => {
      screen.playerPagesOpened += 1;
    },
  };
  return screen;
}

/** A service start that the test ends, with the real handler on the fake player. */
export function controlledStart(rig: Rig) {
  const control = {
    calls: 0,
    finish: () => {},
    fail: (error: Error) => {
      void error;
    },
  };
  const start = () => {
    control.calls += 1;
    return new Promise<MusicAudioHandler>((resolve, reject) => {
      control.finish = () => resolve(rig.handler);
      control.fail = reject;
    });
  };
  return { control, start };
}

export function immediateHolder(rig: Rig, notes = new RuntimeNotes()): HandlerHolder {
  return new HandlerHolder({ notes, start: async () => rig.handler });
}
