/*
 * Checks what a song turns into for the media session, and which headers its stream request
 * carries on each service.
 */
import { makeRig, song, urlOf } from '../../test/playback_rig';
import { MusicPlatform, Song } from '../models/models';

describe('media items and stream requests', () => {
  it('names a QQ song by its song key and carries the whole song in the extras', () => {
    const { handler } = makeRig();
    const qqSong = new Song({
      id: '003OUlho2HcRHC',
      title: '晴天',
      artist: '周杰伦',
      platform: MusicPlatform.qq,
      album: '叶惠美',
      cover: 'https://y.gtimg.cn/music/photo_new/T002R300x300M000.jpg',
      duration: 269_000,
      albumMid: '0024bjiL2aocxT',
    });
    // The item's id carries the platform prefix, so songs from two services that share a bare id
    // stay distinct.
    const item = handler.toMediaItem(qqSong);
    expect(item).toMatchObject({
      id: 'qq:003OUlho2HcRHC',
      title: '晴天',
      artist: '周杰伦',
      album: '叶惠美',
      duration: 269_000,
      artUri: 'https://y.gtimg.cn/music/photo_new/T002R300x300M000.jpg',
      playable: true,
    });
    expect(Object.keys(item.extras)).toEqual(['song']);
    // The round trip through JSON proves that the extras alone are enough to rebuild the song,
    // including fields the item does not show, such as albumMid.
    expect(Song.fromJson(item.extras.song)).toEqual(qqSong);
  });

  it('leaves out the art and the duration of a song that has none', () => {
    const item = makeRig().handler.toMediaItem(song('1'));
    expect(item.artUri).toBeUndefined();
    expect(item.duration).toBeUndefined();
  });

  it.each([
    [MusicPlatform.qq, { Referer: 'https://y.qq.com/', 'User-Agent': 'Mozilla/5.0' }],
    [MusicPlatform.netease, {}],
  ])('sends a %s stream with exactly its headers', async (platform, headers) => {
    const rig = makeRig();
    const entry = song('42', platform);
    await rig.handler.playSongs([entry], 0);
    // Compares the whole request list, so an extra header on a NetEase stream or a second load
    // would fail the test.
    expect(rig.player.requests).toEqual([{ url: urlOf(entry), headers }]);
    expect(rig.player.calls).toEqual(['play']);
  });
});
