// Opens the match of a local list onto the other service.
import { useEffect } from 'react';

import type { MusicPlatform } from '../../models/models';
import { popPage, pushPage } from '../../widgets/navigation';
import type { BrowsingScreen } from '../shared/browsing_screen';
import { ListMatchPage } from './list_match_page';

function ClosedSignal({ onClosed }: { onClosed: () => void }) {
  useEffect(() => onClosed, [onClosed]);
  return null;
}

/**
 * Looks up every entry of list `listId` on `target` and lets the user review the matches;
 * completes when the page is closed (at once when nothing was pushed). The page's closing
 * message goes to `screen`, the list the user comes back to.
 */
export function openListMatch(
  screen: BrowsingScreen,
  listId: number,
  target: MusicPlatform,
): Promise<void> {
  return new Promise((resolve) => {
    const pushed = pushPage(
      () => (
        <>
          <ClosedSignal onClosed={resolve} />
          <ListMatchPage
            listId={listId}
            target={target}
            onClose={popPage}
            showMessage={(text) => screen.showMessage(text)}
          />
        </>
      ),
      undefined,
      // No text field on the page: in the browser Escape closes it (and stops the match).
      { key: `list-match:${listId}:${target.name}`, single: true, closesOnEscape: true },
    );
    if (!pushed) resolve();
  });
}
