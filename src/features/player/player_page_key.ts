// The player page's name on the page stack, for what opens it and for what closes it
// from elsewhere (clearing the queue leaves it nothing to show).
import { closePage } from '../../widgets/navigation';

export const playerPageKey = 'player';

/** Closes the player page when it is open, sliding it down as its own close does. */
export function closePlayerPage(): void {
  closePage(playerPageKey);
}
