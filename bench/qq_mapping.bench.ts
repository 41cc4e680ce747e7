// A 1000-song playlist answer of the QQ Music folder request, as decoded JSON, mapped
// into the playlist and its songs: what opening a large QQ playlist costs beyond the
// network.
import { mapOf, listOf, playlistDetailFromDiss } from '../src/data/qq/qq_readers';
import { decodeBody } from '../src/data/qq/qq_request';
import { measure, report } from './measure';

function dissAnswer(): Record<string, unknown> {
  const songlist = Array.from({ length: 1000 }, (_, i) => ({
    id: 200_000_000 + i,
    mid: `0039MnYb0qxYhV${i}`,
    name: `晴天 第${i}首`,
    title: `晴天 第${i}首`,
    interval: 269 + (i % 60),
    singer: [
      { id: 4558, mid: '0025NhlN2yWrP4', name: '周杰伦', title: '周杰伦', type: 0 },
      ...(i % 3 === 0
        ? [{ id: 4286, mid: '004Be55m1SJaLk', name: '费玉清', title: '费玉清' }]
        : []),
    ],
    album: {
      id: 8220,
      mid: `000MkMni19ClKG${i % 50}`,
      name: '叶惠美',
      title: '叶惠美',
      subtitle: '',
    },
    file: { media_mid: `0039MnYb0qxYhV${i}`, size_128mp3: 4_312_345, size_320mp3: 10_780_862 },
    pay: { pay_month: 1, price_track: 200, pay_play: 1 },
    action: { switch: 636675, msgid: 14, alert: 2 },
  }));
  return {
    dirinfo: {
      id: 7039440512,
      title: '我喜欢',
      picurl: 'https://y.gtimg.cn/music/photo_new/T002R300x300M000000MkMni19ClKG.jpg',
      host_nick: '夜航船',
      songnum: 1000,
      desc: '',
    },
    songlist,
  };
}

export async function run(): Promise<void> {
  // Parsed once: the measured work is the mapping alone, as the client does after
  // decoding the answer.
  const answer = JSON.parse(JSON.stringify(dissAnswer())) as Record<string, unknown>;
  report(
    await measure(
      'QQ playlist answer mapping (1000 songs)',
      200,
      () => {
        const detail = playlistDetailFromDiss(
          'dir:7039440512:201',
          mapOf(answer.dirinfo),
          listOf(answer.songlist),
          'https://y.qq.com',
        );
        if (detail.songs.length !== 1000) throw new Error('fixture not mapped');
      },
      5,
    ),
  );

  // The same with the body text decoded first, for comparison: most of it is JSON.parse.
  const body = JSON.stringify({ code: 0, req_0: { code: 0, data: dissAnswer() } });
  report(
    await measure('QQ playlist answer decode and mapping (1000 songs)', 100, () => {
      const data = mapOf(mapOf(decodeBody(body).req_0)?.data) ?? {};
      playlistDetailFromDiss('1', mapOf(data.dirinfo), listOf(data.songlist), 'https://y.qq.com');
    }),
  );
}
