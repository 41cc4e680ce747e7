// Opens the match of a local list onto the other service.
import type { MusicPlatform } from '../../models/models';
import type { BrowsingScreen } from '../shared/browsing_screen';

/** Looks up every entry of list `listId` on `target` and lets the user review the matches. */
export function openListMatch(
  screen: BrowsingScreen,
  listId: number,
  target: MusicPlatform,
): Promise<void> {
  void listId;
  void target;
  screen.showMessage('匹配即将上线');
  return Promise.resolve();
}
