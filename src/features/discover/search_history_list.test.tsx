/*
 * Drives the whole DiscoverPage on a rig whose two providers are stubbed, and checks how the
 * search history is shown, reused, trimmed and cleared. Each test renders the page, submits
 * queries through the real field, then empties and focuses it to bring up the history. The helpers
 * read the list back through its accessibility labels, while two tests also look at the stored
 * searchHistory. Actions are followed by `settle` because the page does its work asynchronously.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  type BrowsingRig,
  freshBrowsingRigPerTest,
  settle,
  song,
} from '../../../test/browsing_rig';
import { AppServicesProvider } from '../shared/app_services';
import { DiscoverPage } from './discover_page';

let rig: BrowsingRig;
/**
 * The keywords that reached searchSongs, from both providers in one log.
 */
let searched: string[];

// The song title is built from the keyword, so a test can tell whose results are on screen: 晴天
// gives 晴天的歌. The stub pushes to whatever array `searched` holds at that moment, which lets a test
// start a new log by assigning an empty one.
freshBrowsingRigPerTest((made) => {
  rig = made;
  searched = [];
  for (const provider of [rig.qq, rig.netease]) {
    provider.recommendedPlaylists = async () => [];
    provider.toplists = async () => [];
    provider.searchSongs = async (keyword) => {
      searched.push(keyword);
      return [song(`s-${keyword}`, { title: `${keyword}的歌` })];
    };
    provider.searchAlbums = async () => [];
    provider.searchArtists = async () => [];
  }
});

function renderDiscover() {
  return render(
    <AppServicesProvider services={rig.services}>
      <DiscoverPage />
    </AppServicesProvider>,
  );
}

function field() {
  return screen.getByPlaceholderText('搜索歌曲、歌手');
}

/**
 * The field is looked up again for the second event, since the text change may have rendered it
 * anew.
 */
function submit(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
}

/** The history's queries as shown, top to bottom. */
function shownHistory(): string[] {
  // The × of a row is labelled 删除 and the query, so cutting that prefix leaves the query: 删除 b
  // gives b. Without a history on screen the result is an empty list, not an error.
  return screen
    .queryAllByLabelText(/^删除 /)
    .map((node) => String(node.props.accessibilityLabel).slice('删除 '.length));
}

/**
 * Settles after each query so that the searches are recorded one by one in the given order.
 */
async function searchAll(...queries: string[]) {
  for (const query of queries) {
    submit(query);
    await settle();
  }
}

/**
 * Both steps are needed: the history shows when the field is empty and focused, and after a search
 * it still holds the query.
 */
async function focusEmptyField() {
  fireEvent.press(screen.getByLabelText('清除搜索'));
  await settle();
  fireEvent(field(), 'focus');
  await settle();
}

describe('search history', () => {
  it('shows the searches newest first, trimmed and once each, when the empty field is focused', async () => {
    renderDiscover();
    await settle();
    fireEvent(field(), 'focus');
    await settle();
    expect(screen.queryByText('搜索历史')).toBeNull();

    // The padded 晴天 is stored trimmed, so the third search matches it and moves it back to the
    // front: two entries, not three.
    await searchAll(' 晴天 ', '七里香', '晴天');
    expect(screen.queryByText('搜索历史')).toBeNull();
    await focusEmptyField();
    expect(screen.getByText('搜索历史')).toBeTruthy();
    expect(shownHistory()).toEqual(['晴天', '七里香']);

    fireEvent.changeText(field(), '周');
    await settle();
    expect(screen.queryByText('搜索历史')).toBeNull();
  });

  it('searches an entry again on a tap', async () => {
    renderDiscover();
    await settle();
    await searchAll('晴天', '七里香');
    await focusEmptyField();
    // Drops the two searches of the setup, so the log below holds just what the tap caused: one
    // call, hence one provider asked.
    searched = [];
    // Matches the whole label, so it finds the query's button and not the ×, whose label is 删除 晴天.
    fireEvent.press(screen.getByLabelText('晴天'));
    await settle();
    expect(searched).toEqual(['晴天']);
    expect(field().props.value).toBe('晴天');
    expect(screen.getByText('晴天的歌')).toBeTruthy();
    expect(screen.queryByText('搜索历史')).toBeNull();
    // Before the tap the order was 七里香, 晴天; searching an entry again moves it to the front.
    expect(rig.services.localRecords.searchHistory.value).toEqual(['晴天', '七里香']);
  });

  it('removes one entry with its ×', async () => {
    renderDiscover();
    await settle();
    await searchAll('a', 'b', 'c');
    await focusEmptyField();
    fireEvent.press(screen.getByLabelText('删除 b'));
    await settle();
    expect(shownHistory()).toEqual(['c', 'a']);
  });

  it('asks before clearing, and clears only on 清空', async () => {
    renderDiscover();
    await settle();
    await searchAll('a', 'b');
    await focusEmptyField();

    fireEvent.press(screen.getByLabelText('清空'));
    await settle();
    expect(screen.getByText('确定清空搜索历史？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(shownHistory()).toEqual(['b', 'a']);

    fireEvent.press(screen.getByLabelText('清空'));
    await settle();
    // With the dialog open 清空 is on screen twice. The list renders the dialog after its header, so
    // the last match is the dialog's button.
    fireEvent.press(screen.getAllByText('清空').at(-1)!);
    await settle();
    expect(screen.queryByText('搜索历史')).toBeNull();
    expect(rig.services.localRecords.searchHistory.value).toEqual([]);
  });
});
