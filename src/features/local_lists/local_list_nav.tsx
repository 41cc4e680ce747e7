// Opens one of the user's own lists.
import { pushCollectionPage } from '../collections/collection_nav';
import type { BrowsingScreen } from '../shared/browsing_screen';
import { LocalListPage } from './local_list_page';

/** Pushes the page of local list `id`; completes when it is closed. */
export function openLocalList(screen: BrowsingScreen, id: number): Promise<void> {
  return pushCollectionPage(screen, `local-list:${id}`, <LocalListPage id={id} />);
}
