import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  type BrowsingRig,
  deferred,
  freshBrowsingRigPerTest,
  renderCollection,
  settle,
  song,
} from '../../../test/browsing_rig';
import { brandColors } from '../../core/theme';
import { MusicApiException, MusicPlatform, type Song } from '../../models/models';
import { queryKeys } from '../shared/query_keys';
import { SongsPage, type SongsSource } from './songs_page';

let rig: BrowsingRig;

freshBrowsingRigPerTest((made) => (rig = made));

const list = [song('1', { title: '晴天' }), song('2', { title: '七里香' })];

/** A playlist of QQ Music whose songs come from `load`. */
function sourceOf(load: SongsSource['load'], id = 'p1'): SongsSource {
  return { queryKey: queryKeys.collection.playlist(MusicPlatform.qq, id), load };
}

function playingIds(): string[] {
  return rig.rig.handler.songs.map((entry) => entry.id);
}

describe('SongsPage', () => {
  it('loads through its source and plays everything from the first song', async () => {
    const answer = deferred<Song[]>();
    const loader = jest.fn(() => answer.promise);
    renderCollection(
      rig,
      <SongsPage
        title="华语经典"
        subtitle="云音乐官方"
        platform={MusicPlatform.qq}
        source={sourceOf(loader)}
      />,
    );
    expect(screen.getByText('正在加载歌曲…')).toBeTruthy();
    expect(screen.getByText('华语经典')).toBeTruthy();
    expect(screen.getByText('QQ音乐')).toBeTruthy();
    answer.resolve(list);
    await settle();
    expect(screen.queryByText('正在加载歌曲…')).toBeNull();
    expect(screen.getByText('七里香')).toBeTruthy();

    fireEvent.press(screen.getByText('播放全部'));
    await settle();
    expect(playingIds()).toEqual(['1', '2']);
    expect(rig.rig.handler.currentIndex).toBe(0);
    expect(rig.playerOpened).toHaveBeenCalledTimes(1);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('shows a ready list at once and never asks its source', async () => {
    const loader = jest.fn(async () => [song('x')]);
    renderCollection(
      rig,
      <SongsPage title="每日推荐" subtitle="2 首" songs={list} source={sourceOf(loader)} />,
    );
    expect(screen.queryByText('正在加载歌曲…')).toBeNull();
    expect(screen.getByText('晴天')).toBeTruthy();
    fireEvent.press(screen.getByText('七里香'));
    await settle();
    expect(playingIds()).toEqual(['1', '2']);
    expect(rig.rig.handler.currentIndex).toBe(1);
    expect(loader).not.toHaveBeenCalled();
  });

  it('shows a failed load with its message, plays nothing, and uses the list of a good retry', async () => {
    const loader = jest
      .fn<Promise<Song[]>, []>()
      .mockRejectedValueOnce(new MusicApiException('专辑不存在'))
      .mockResolvedValueOnce([song('9', { title: '稻香' })]);
    const start = jest.spyOn(rig.services.holder!, 'obtainHandler');
    renderCollection(rig, <SongsPage title="专辑" subtitle="" source={sourceOf(loader)} />);
    await settle();
    expect(screen.getByText('专辑不存在')).toBeTruthy();
    fireEvent.press(screen.getByText('播放全部'));
    await settle();
    expect(start).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('正在加载歌曲…')).toBeTruthy();
    await settle();
    expect(screen.getByText('稻香')).toBeTruthy();
    fireEvent.press(screen.getByText('播放全部'));
    await settle();
    expect(playingIds()).toEqual(['9']);
  });

  it('offers 播放全部 only while its list has songs', async () => {
    const playAll = () => screen.getByRole('button', { name: '播放全部' });
    const disabled = () => playAll().props.accessibilityState?.disabled === true;
    const answers = [deferred<Song[]>(), deferred<Song[]>()];
    const loader = jest
      .fn<Promise<Song[]>, []>()
      .mockReturnValueOnce(answers[0].promise)
      .mockReturnValueOnce(answers[1].promise);
    renderCollection(rig, <SongsPage title="网易云歌单" subtitle="" source={sourceOf(loader)} />);
    expect(disabled()).toBe(true);
    answers[0].reject(new MusicApiException('网易云音乐连接失败，请检查网络'));
    await settle();
    expect(screen.getByText('网易云音乐连接失败，请检查网络')).toBeTruthy();
    expect(disabled()).toBe(true);
    fireEvent.press(screen.getByText('重试'));
    answers[1].resolve(list);
    await settle();
    expect(disabled()).toBe(false);

    screen.unmount();
    renderCollection(
      rig,
      <SongsPage title="新歌单" subtitle="" source={sourceOf(async () => [], 'p2')} />,
    );
    await settle();
    expect(disabled()).toBe(true);
  });

  it('says so for an empty list', async () => {
    renderCollection(
      rig,
      <SongsPage title="新歌单" subtitle="" source={sourceOf(async () => [], 'p2')} />,
    );
    await settle();
    expect(screen.getByText('这个歌单里还没有歌')).toBeTruthy();
  });

  it('opens the action sheet on a long press instead of playing', async () => {
    renderCollection(rig, <SongsPage title="列表" subtitle="" songs={list} />);
    await settle();
    fireEvent(screen.getAllByTestId('song-tile')[1], 'longPress');
    await settle();
    expect(screen.getByTestId('song-actions')).toBeTruthy();
    expect(playingIds()).toEqual([]);
  });

  it('marks the song playing now, and follows it to the next one', async () => {
    renderCollection(rig, <SongsPage title="列表" subtitle="" songs={list} />);
    await settle();
    const marked = () =>
      screen
        .getAllByRole('button', { selected: true })
        .filter((node) => node.props.testID === 'song-tile');
    expect(screen.queryAllByTestId('song-current')).toHaveLength(0);
    fireEvent.press(screen.getAllByTestId('song-tile')[0]);
    await settle();
    expect(screen.getAllByTestId('song-current')).toHaveLength(1);
    expect(marked()).toHaveLength(1);
    await act(() => rig.rig.handler.skipToNext());
    const titles = screen.getAllByTestId('song-title');
    expect(screen.getAllByTestId('song-current')).toHaveLength(1);
    expect(StyleSheet.flatten(titles[1].props.style).color).toBe(brandColors.cyan);
    expect(StyleSheet.flatten(titles[0].props.style).color).not.toBe(brandColors.cyan);
  });
});
