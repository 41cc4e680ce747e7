// The handle a screen gives to the play and navigation commands: its services, whether
// it is still shown (nothing is reported for a closed screen) and its message bar.
import { useEffect, useMemo, useRef } from 'react';

import { type CommandScreen, startPlayback } from '../../audio/play_commands';
import type { Song } from '../../models/models';
import { showMessage } from '../../widgets/message_bar';
import { type AppServices, useAppServices } from './app_services';

/** A browsing screen as the play and navigation commands see it. */
export interface BrowsingScreen extends CommandScreen {
  readonly services: AppServices;
  openPlayerPage(): void;
}

/** The handle of the calling screen; it reports shown from mount until unmount. */
export function useBrowsingScreen(): BrowsingScreen {
  const services = useAppServices();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      services,
      isShown: () => shown.current,
      showMessage: (text: string) => showMessage(text),
      openPlayerPage: () => services.openPlayerPage(),
    }),
    [services],
  );
}

/** Plays `songs` from `index` with the screen's services; opens the player on success. */
export function playSongsFrom(
  screen: BrowsingScreen,
  songs: readonly Song[],
  index: number,
): Promise<boolean> {
  const { holder, session } = screen.services;
  return startPlayback(screen, songs, index, { holder, session });
}
