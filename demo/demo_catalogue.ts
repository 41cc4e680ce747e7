// The demo catalogue: a small, invented music library for each service, in one neutral
// form that the demo services write out in each service's own answer shapes. Every
// singer, song, album, playlist and lyric here is made up for the demo. Covers name a
// design of `demoCovers`, audio a tune of the media host; song lengths match their tunes.
import type { CoverDesign } from './cover_art';
import { makeLongLists, withLongLists } from './long_playlists';

/**
 * One performer within one service. The name 程一棠 stands under 93003 in the NetEase catalogue and
 * under 00KqSinger0004 in the QQ one, with no field tying the two together. Albums and songs point
 * to a singer by id and nothing points back, so a singer's works are found by searching those
 * arrays.
 */
export interface DemoSinger {
  /**
   * Text on both services, because the QQ ids contain letters. NetEase ids are all digits but stay
   * strings too: the number 93001 is never === '93001'.
   */
  id: string;
  name: string;
  /**
   * A key of `demoCovers`, not a path or URL. Entries may share a design, as 00KqSinger0003 and
   * 00KqSinger0004 do with 'qq-singer-3'. The type is a plain string, so a misspelt key still
   * compiles and gives undefined when it is looked up.
   */
  cover: string;
  brief: string;
}

/**
 * Holds no track list. The tracks are the entries of `songs` whose `albumId` is this album's id,
 * which for 92001 gives 91001 to 91004. Moving a track therefore means editing the song, and
 * renaming an album id means editing each song that names it.
 */
export interface DemoAlbum {
  id: string;
  name: string;
  /**
   * A single singer, where a song may have several. In the written catalogues it equals the first
   * entry of `singerIds` on the album's songs: 91008 lists 93002 and then 93001, and its album
   * 92002 belongs to 93002. A guest is recorded on the song alone.
   */
  singerId: string;
  cover: string;
  company: string;
  description: string;
  /** "YYYY-MM-DD" */
  released: string;
}

/**
 * The optional fields vary separately. 91001 has audio, lyric and translation; 91012 has audio but
 * no lyric; 91013 has neither. In the written songs a translation comes only together with a
 * lyric, since its lines need the lyric's timestamps to sit on.
 */
export interface DemoSong {
  /**
   * Referred to by hand outside this module as well: the account lists in demo_account.ts name
   * 91002, 00KqSong000004 and others. Renaming an id here without changing those leaves them
   * pointing at no song, and the compiler sees only strings.
   */
  id: string;
  /** QQ Music's number beside the song mid. */
  numericId?: string;
  /**
   * Equal titles do not prove the same recording, and different ones do not rule it out. 91013 and
   * 00KqSong000013 share a title but have different singers, while 91014 and 00KqSong000014 are
   * one recording whose titles differ by the bracketed note.
   */
  title: string;
  /** The first singer leads. */
  singerIds: string[];
  /**
   * Required even for a song that is not streamed. 91013 and 91014 appear in none of the NetEase
   * playlists or charts, so their album 92003 and their singer are the only links in the catalogue
   * that lead to them.
   */
  albumId: string;
  /**
   * Name of the song's tune on the media host; absent for a song the service lists but
   * will not stream (no play URL), which the player announces and skips.
   */
  audio?: string;
  /**
   * Whole seconds, filled in even when `audio` is absent (91013 has 7). In each written lyric the
   * last line starts before this length: in 91001 it starts at 6.30 s of 8. Shortening a song can
   * therefore leave lyric lines that are never reached.
   */
  seconds: number;
  /** LRC text; absent for an instrumental. */
  lyric?: string;
  /** LRC text of the translation, on the lyric's timestamps. */
  translation?: string;
}

/**
 * One shape serves both playlists and charts. No field tells them apart; only the array an entry
 * stands in, `recommended` or `charts`, does. An entry put into the wrong array still compiles.
 */
export interface DemoPlaylist {
  /**
   * Compare the whole string, never a prefix: NetEase list 9100101 begins like song 91001, and
   * chart 9200101 like album 92001. `demoQqUserLists` picks 8200001 and 8200003 by this id, so
   * those two must stay in the QQ catalogue.
   */
  id: string;
  name: string;
  /**
   * Also a key of `demoCovers`. A design can have users beyond its own list: the demo account's
   * list 9300004 shows 'ne-rec-1' too, so changing or removing that design affects both.
   */
  cover: string;
  /** Who made the list (recommended lists) or how often it changes (charts). */
  creator: string;
  /** The line a recommendation shows under its name. */
  tagline: string;
  description: string;
  /**
   * The order carries meaning, since a chart has no other field for rank. A song may stand in
   * several lists: 91001 opens list 9100101, is second in chart 9200101 and first in chart
   * 9200104. Each id has to exist in `songs` of the same catalogue, because the two services' ids
   * never mix.
   */
  songIds: string[];
}

/**
 * A self-contained library in which links are followed by id. From list 9100102 the fourth entry
 * is 91008, which leads to album 92002 and to singers 93002 and 93001. These are arrays and not
 * maps, so each step is a search, and nothing in the type rejects a repeated id or a link to an
 * entry that does not exist.
 */
export interface DemoPlatformCatalogue {
  /**
   * Has to include guests as well as album owners. 00KqSinger0004 owns no album and is needed only
   * because 00KqSong000014 names it as its second singer.
   */
  singers: DemoSinger[];
  /**
   * Both catalogues write their albums oldest first. Because `released` puts the year first and
   * pads month and day, comparing those strings as text also gives date order.
   */
  albums: DemoAlbum[];
  /** In album order: an album's tracks are its songs in this order. */
  songs: DemoSong[];
  recommended: DemoPlaylist[];
  /** For QQ Music the ids are the chart ids ("topid") the client asks for. */
  charts: DemoPlaylist[];
}

/**
 * Joins complete LRC lines with newlines and adds none at the end. Each argument must bring its
 * own [mm:ss.xx] tag, as nothing here adds or checks one. For an instrumental leave the field out:
 * lrc() without lines returns an empty string, which is not undefined. It must stay above the
 * catalogues, which call it while the module loads, before a later const would be initialised.
 */
const lrc = (...lines: string[]) => lines.join('\n');

/**
 * The creator of all written recommended lists of both services, so a change here shows in both.
 * Charts do not use it: NetEase charts put an update rhythm in `creator`, QQ charts a date, and
 * both leave `tagline` empty.
 */
const editor = '鸣川演示编辑部';

/**
 * Songs run album by album: 91001 to 91004 on 92001, 91005 to 91008 on 92002, and 91009 to 91014
 * on 92003. `numericId` is left out throughout, as only the QQ songs carry one. The last three
 * songs are the special cases: 91012 plays without a lyric, 91013 has no audio on either service,
 * and 91014 has its audio only on the QQ side.
 */
export const neteaseDemo: DemoPlatformCatalogue = {
  singers: [
    {
      id: '93001',
      name: '顾晚舟',
      cover: 'ne-singer-1',
      brief: '写给城市夜晚的民谣歌手，常在便利店门口抱着吉他唱到天亮。',
    },
    {
      id: '93002',
      name: '星屑电台',
      cover: 'ne-singer-2',
      brief: '三人合成器流行乐队，喜欢把天气预报写进歌里。',
    },
    {
      id: '93003',
      name: '程一棠',
      cover: 'ne-singer-3',
      brief: '爵士钢琴出身的唱作人，偏爱慢板与下雨天。',
    },
  ],
  albums: [
    {
      id: '92001',
      name: '晚风收件人',
      singerId: '93001',
      cover: 'ne-album-1',
      company: '纸灯笼唱片',
      description: '一张关于夜归与等待的民谣专辑，录于一间开到凌晨的便利店。',
      released: '2026-03-14',
    },
    {
      id: '92002',
      name: '云朵搬家公司',
      singerId: '93002',
      cover: 'ne-album-2',
      company: '低空飞行工作室',
      description: '晴天、信号塔和汽水泡泡：星屑电台的第二张录音室专辑。',
      released: '2026-06-01',
    },
    {
      id: '92003',
      name: '雨停在星期三',
      singerId: '93003',
      cover: 'ne-album-3',
      company: '慢板音乐',
      description: '钢琴与雨声写成的十首小品，这里收录其中四首。',
      released: '2026-09-23',
    },
  ],
  songs: [
    {
      id: '91001',
      title: '便利店的月亮',
      singerIds: ['93001'],
      albumId: '92001',
      audio: 'ne-01',
      seconds: 8,
      lyric: lrc(
        '[00:00.30]凌晨两点的便利店',
        '[00:02.30]月亮挂在冰柜上面',
        '[00:04.30]我买了一瓶热牛奶',
        '[00:06.30]假装你还在我身边',
      ),
      translation: lrc(
        '[00:00.30]A convenience store at two in the morning',
        '[00:02.30]The moon hangs above the freezer',
        '[00:04.30]I buy a bottle of warm milk',
        '[00:06.30]And pretend you are still beside me',
      ),
    },
    {
      id: '91002',
      title: '晚风收件人',
      singerIds: ['93001'],
      albumId: '92001',
      audio: 'ne-02',
      seconds: 9,
      lyric: lrc(
        '[00:00.50]晚风把信吹到门前',
        '[00:02.70]收件人写着从前',
        '[00:04.90]我拆开一整个夏天',
        '[00:07.10]字迹还是那么腼腆',
      ),
    },
    {
      id: '91003',
      title: '第七站的路灯',
      singerIds: ['93001'],
      albumId: '92001',
      audio: 'ne-03',
      seconds: 7,
      lyric: lrc(
        '[00:00.20]第七站的路灯亮了',
        '[00:01.90]末班车慢慢开走了',
        '[00:03.60]影子陪我数着台阶',
        '[00:05.30]一步一步回家了',
      ),
    },
    {
      id: '91004',
      title: '慢递给十年后',
      singerIds: ['93001'],
      albumId: '92001',
      audio: 'ne-04',
      seconds: 10,
      lyric: lrc(
        '[00:00.50]写一封慢递给十年后',
        '[00:03.00]告诉你别怕路太长',
        '[00:05.50]那时候的你会不会',
        '[00:08.00]还记得今天的晚霞',
      ),
      translation: lrc(
        '[00:00.50]A slow letter to ten years from now',
        '[00:03.00]Telling you not to fear the long road',
        '[00:05.50]I wonder if you, by then,',
        '[00:08.00]Still remember tonight’s sunset glow',
      ),
    },
    {
      id: '91005',
      title: '云朵搬家公司',
      singerIds: ['93002'],
      albumId: '92002',
      audio: 'ne-05',
      seconds: 8,
      lyric: lrc(
        '[00:00.30]云朵搬家公司开张',
        '[00:02.30]把晴天运到你窗旁',
        '[00:04.30]阴天打包寄回远方',
        '[00:06.30]只留一点点风的香',
      ),
    },
    {
      id: '91006',
      title: '屋顶上的信号塔',
      singerIds: ['93002'],
      albumId: '92002',
      audio: 'ne-06',
      seconds: 7,
      lyric: lrc(
        '[00:00.20]屋顶上的信号塔',
        '[00:01.90]闪着红色的光',
        '[00:03.60]把我的想念调频',
        '[00:05.30]发给你的方向',
      ),
    },
    {
      id: '91007',
      title: '纸飞机航线图',
      singerIds: ['93002'],
      albumId: '92002',
      audio: 'ne-07',
      seconds: 9,
      lyric: lrc(
        '[00:00.40]画一张纸飞机航线图',
        '[00:02.60]从教室飞到操场尽头',
        '[00:04.80]风说它认得你的窗口',
        '[00:07.00]替我把秘密慢慢说出',
      ),
      translation: lrc(
        '[00:00.40]I draw a flight map for paper planes',
        '[00:02.60]From the classroom to the end of the field',
        '[00:04.80]The wind says it knows your window',
        '[00:07.00]And slowly tells my secret for me',
      ),
    },
    {
      id: '91008',
      title: '海盐汽水与你',
      singerIds: ['93002', '93001'],
      albumId: '92002',
      audio: 'ne-08',
      seconds: 8,
      lyric: lrc(
        '[00:00.30]海盐汽水冒着泡泡',
        '[00:02.30]你笑起来像是浪潮',
        '[00:04.30]沙滩上写下的记号',
        '[00:06.30]被夕阳轻轻地拥抱',
      ),
    },
    {
      id: '91009',
      title: '雨停在星期三',
      singerIds: ['93003'],
      albumId: '92003',
      audio: 'ne-09',
      seconds: 10,
      lyric: lrc(
        '[00:00.50]雨停在星期三的下午',
        '[00:03.00]屋檐还在滴着音符',
        '[00:05.50]我把伞留在了门口',
        '[00:08.00]等一个不会来的晴天',
      ),
      translation: lrc(
        '[00:00.50]The rain stopped on a Wednesday afternoon',
        '[00:03.00]The eaves are still dripping notes',
        '[00:05.50]I left my umbrella by the door',
        '[00:08.00]Waiting for a sunny day that will not come',
      ),
    },
    {
      id: '91010',
      title: '橘子味的黄昏',
      singerIds: ['93003'],
      albumId: '92003',
      audio: 'ne-10',
      seconds: 8,
      lyric: lrc(
        '[00:00.30]橘子味的黄昏',
        '[00:02.30]落在你的肩膀',
        '[00:04.30]我们走过小巷',
        '[00:06.30]影子被拉得很长',
      ),
    },
    {
      id: '91011',
      title: '旧磁带里的夏天',
      singerIds: ['93003'],
      albumId: '92003',
      audio: 'ne-11',
      seconds: 9,
      lyric: lrc(
        '[00:00.40]旧磁带里的夏天',
        '[00:02.60]沙沙地转个不停',
        '[00:04.80]蝉声和你的笑声',
        '[00:07.00]都还留在A面里',
      ),
    },
    {
      id: '91012',
      title: '猫咪天文台',
      singerIds: ['93003'],
      albumId: '92003',
      audio: 'ne-12',
      seconds: 6,
    },
    {
      id: '91013',
      title: '只在唱片里的歌',
      singerIds: ['93003'],
      albumId: '92003',
      seconds: 7,
    },
    {
      // Not streamed here; QQ Music holds the same recording (00KqSong000014), which the
      // player switches to.
      id: '91014',
      title: '借来的晴天',
      singerIds: ['93003'],
      albumId: '92003',
      seconds: 8,
    },
  ],
  recommended: [
    {
      id: '9100101',
      name: '深夜便利店里的民谣',
      cover: 'ne-rec-1',
      creator: editor,
      tagline: '编辑推荐：适合一个人回家的路上',
      description: '灯还亮着，热牛奶还温着，这几首歌陪你走完最后一站。',
      songIds: ['91001', '91003', '91002', '91010', '91004'],
    },
    {
      id: '9100102',
      name: '周末晴天的合成器',
      cover: 'ne-rec-2',
      creator: editor,
      tagline: '根据你的口味推荐',
      description: '把窗户打开，让合成器和汽水泡泡一起冒出来。',
      songIds: ['91005', '91006', '91007', '91008', '91012'],
    },
    {
      id: '9100103',
      name: '下雨天就听慢一点的歌',
      cover: 'ne-rec-3',
      creator: editor,
      tagline: '热门推荐：雨天、钢琴和一杯热茶',
      description: '雨落下来的时候，时间也可以慢一点。',
      songIds: ['91009', '91011', '91010', '91004', '91003'],
    },
  ],
  charts: [
    {
      id: '9200101',
      name: '本周飙升榜',
      cover: 'ne-chart-1',
      creator: '每天更新',
      tagline: '',
      description: '这一周听的人越来越多的歌。',
      songIds: ['91008', '91001', '91005', '91009', '91007', '91012', '91002', '91011'],
    },
    {
      id: '9200102',
      name: '新歌速递榜',
      cover: 'ne-chart-2',
      creator: '每天更新',
      tagline: '',
      description: '最近三十天发行的新歌。',
      songIds: ['91009', '91010', '91011', '91012', '91005', '91006'],
    },
    {
      id: '9200103',
      name: '独立原创榜',
      cover: 'ne-chart-3',
      creator: '每周四更新',
      tagline: '',
      description: '独立音乐人的原创作品。',
      songIds: ['91002', '91006', '91003', '91011', '91004', '91007', '91010'],
    },
    {
      id: '9200104',
      name: '夜听热歌榜',
      cover: 'ne-chart-4',
      creator: '每周四更新',
      tagline: '',
      description: '晚上十点以后播放最多的歌。',
      songIds: [
        '91001',
        '91004',
        '91009',
        '91002',
        '91010',
        '91008',
        '91003',
        '91006',
        '91011',
        '91005',
      ],
    },
  ],
};

/**
 * Only the hand-written part, and not exported; importers get `qqDemo`. Song, album and singer ids
 * are all 14 characters long, so the zero padding depends on the prefix: 00KqSong takes six
 * digits, 00KqAlbum five and 00KqSinger four. `numericId` is 7200000 plus the song's number,
 * 7200005 for 00KqSong000005, and a new song should keep the two in step.
 */
const qqWritten: DemoPlatformCatalogue = {
  singers: [
    {
      id: '00KqSinger0001',
      name: '许知遥',
      cover: 'qq-singer-1',
      brief: '在南方小城长大的唱作人，歌里总有火车和雨季。',
    },
    {
      id: '00KqSinger0002',
      name: '夏末观测站',
      cover: 'qq-singer-2',
      brief: '一支喜欢在天台排练的四人乐队，主唱兼职天文爱好者。',
    },
    {
      id: '00KqSinger0003',
      name: '白小满',
      cover: 'qq-singer-3',
      brief: '用尤克里里写日记的少年，歌都不超过三分钟。',
    },
    {
      id: '00KqSinger0004',
      name: '程一棠',
      cover: 'qq-singer-3',
      brief: '偶尔来 QQ 音乐客串合唱的钢琴唱作人。',
    },
  ],
  albums: [
    {
      id: '00KqAlbum00001',
      name: '南方小站',
      singerId: '00KqSinger0001',
      cover: 'qq-album-1',
      company: '青石板音乐',
      description: '从南方一个只停两分钟的小站出发的四首歌。',
      released: '2026-02-08',
    },
    {
      id: '00KqAlbum00002',
      name: '灯塔守夜人',
      singerId: '00KqSinger0002',
      cover: 'qq-album-2',
      company: '观测站唱片',
      description: '写给海边、星空和所有晚归的人。',
      released: '2026-07-19',
    },
    {
      id: '00KqAlbum00003',
      name: '星期天的洗衣房',
      singerId: '00KqSinger0003',
      cover: 'qq-album-3',
      company: '小满工作室',
      description: '周末、单车和果酱，一张明亮的小专辑。',
      released: '2026-10-30',
    },
  ],
  songs: [
    {
      id: '00KqSong000001',
      numericId: '7200001',
      title: '南方小站的钟声',
      singerIds: ['00KqSinger0001'],
      albumId: '00KqAlbum00001',
      audio: 'qq-01',
      seconds: 8,
      lyric: lrc(
        '[00:00.30]南方小站的钟声响起',
        '[00:02.30]火车带走了整个雨季',
        '[00:04.30]我在站台数着归期',
        '[00:06.30]风里都是你的消息',
      ),
      translation: lrc(
        '[00:00.30]The bell rings at a small southern station',
        '[00:02.30]The train carries the rainy season away',
        '[00:04.30]On the platform I count the days until you return',
        '[00:06.30]The wind is full of news of you',
      ),
    },
    {
      id: '00KqSong000002',
      numericId: '7200002',
      title: '银杏叶书签',
      singerIds: ['00KqSinger0001'],
      albumId: '00KqAlbum00001',
      audio: 'qq-02',
      seconds: 7,
      lyric: lrc(
        '[00:00.20]夹一片银杏叶做书签',
        '[00:01.90]停在你写过的那一页',
        '[00:03.60]秋天替我保管着',
        '[00:05.30]没说出口的那句话',
      ),
    },
    {
      id: '00KqSong000003',
      numericId: '7200003',
      title: '风把信吹远',
      singerIds: ['00KqSinger0001'],
      albumId: '00KqAlbum00001',
      audio: 'qq-03',
      seconds: 9,
      lyric: lrc(
        '[00:00.40]风把信吹远',
        '[00:02.60]吹过山和海的边',
        '[00:04.80]如果你刚好看见',
        '[00:07.00]请回一句晚安',
      ),
    },
    {
      id: '00KqSong000004',
      numericId: '7200004',
      title: '月台上的向日葵',
      singerIds: ['00KqSinger0001'],
      albumId: '00KqAlbum00001',
      audio: 'qq-04',
      seconds: 8,
      lyric: lrc(
        '[00:00.30]月台上的向日葵',
        '[00:02.30]朝着列车的方向',
        '[00:04.30]每一次挥手告别',
        '[00:06.30]都是下一次的盼望',
      ),
    },
    {
      id: '00KqSong000005',
      numericId: '7200005',
      title: '灯塔守夜人',
      singerIds: ['00KqSinger0002'],
      albumId: '00KqAlbum00002',
      audio: 'qq-05',
      seconds: 10,
      lyric: lrc(
        '[00:00.50]灯塔守夜人不睡觉',
        '[00:03.00]替迷路的船点着灯',
        '[00:05.50]海浪一遍一遍地问',
        '[00:08.00]远方是不是有人等',
      ),
      translation: lrc(
        '[00:00.50]The lighthouse keeper never sleeps',
        '[00:03.00]He keeps the lamp lit for ships that lost their way',
        '[00:05.50]The waves ask again and again',
        '[00:08.00]Whether someone is waiting far away',
      ),
    },
    {
      id: '00KqSong000006',
      numericId: '7200006',
      title: '数星星的邮差',
      singerIds: ['00KqSinger0002'],
      albumId: '00KqAlbum00002',
      audio: 'qq-06',
      seconds: 8,
      lyric: lrc(
        '[00:00.30]数星星的邮差',
        '[00:02.30]骑着单车回家',
        '[00:04.30]口袋里装着银河',
        '[00:06.30]分给每一户人家',
      ),
    },
    {
      id: '00KqSong000007',
      numericId: '7200007',
      title: '倒数第二颗流星',
      singerIds: ['00KqSinger0002'],
      albumId: '00KqAlbum00002',
      audio: 'qq-07',
      seconds: 7,
      lyric: lrc(
        '[00:00.20]倒数第二颗流星',
        '[00:01.90]划过你的眼睛',
        '[00:03.60]我来不及许愿',
        '[00:05.30]就先喊了你的名',
      ),
    },
    {
      id: '00KqSong000008',
      numericId: '7200008',
      title: '候鸟的时刻表',
      singerIds: ['00KqSinger0002', '00KqSinger0001'],
      albumId: '00KqAlbum00002',
      audio: 'qq-08',
      seconds: 9,
      lyric: lrc(
        '[00:00.40]候鸟的时刻表上',
        '[00:02.60]写着南方的天气',
        '[00:04.80]我们约好了春天',
        '[00:07.00]在老地方相遇',
      ),
    },
    {
      id: '00KqSong000009',
      numericId: '7200009',
      title: '星期天的洗衣房',
      singerIds: ['00KqSinger0003'],
      albumId: '00KqAlbum00003',
      audio: 'qq-09',
      seconds: 8,
      lyric: lrc(
        '[00:00.30]星期天的洗衣房',
        '[00:02.30]滚筒转着阳光',
        '[00:04.30]白衬衫和旧毛衣',
        '[00:06.30]都有肥皂的香',
      ),
      translation: lrc(
        '[00:00.30]The laundromat on a Sunday',
        '[00:02.30]The drum spins round with sunlight',
        '[00:04.30]White shirts and old sweaters',
        '[00:06.30]All smell of soap',
      ),
    },
    {
      id: '00KqSong000010',
      numericId: '7200010',
      title: '薄荷色的自行车',
      singerIds: ['00KqSinger0003'],
      albumId: '00KqAlbum00003',
      audio: 'qq-10',
      seconds: 7,
      lyric: lrc(
        '[00:00.20]薄荷色的自行车',
        '[00:01.90]铃铛叮叮当当',
        '[00:03.60]载着整个下午',
        '[00:05.30]骑向河的对岸',
      ),
    },
    {
      id: '00KqSong000011',
      numericId: '7200011',
      title: '巷口的修表铺',
      singerIds: ['00KqSinger0003'],
      albumId: '00KqAlbum00003',
      audio: 'qq-11',
      seconds: 6,
    },
    {
      id: '00KqSong000012',
      numericId: '7200012',
      title: '蓝莓果酱日记',
      singerIds: ['00KqSinger0003'],
      albumId: '00KqAlbum00003',
      audio: 'qq-12',
      seconds: 8,
      lyric: lrc(
        '[00:00.30]蓝莓果酱涂满早餐',
        '[00:02.30]日记写到第九十三天',
        '[00:04.30]今天的心情是紫色',
        '[00:06.30]甜甜的有一点酸',
      ),
    },
    {
      id: '00KqSong000013',
      numericId: '7200013',
      title: '只在唱片里的歌',
      singerIds: ['00KqSinger0003'],
      albumId: '00KqAlbum00003',
      seconds: 7,
    },
    {
      // The same recording as NetEase's unstreamed 91014, sung with 程一棠: another
      // album, a note in the title and a length 1 s longer.
      id: '00KqSong000014',
      numericId: '7200014',
      title: '借来的晴天（合唱版）',
      singerIds: ['00KqSinger0003', '00KqSinger0004'],
      albumId: '00KqAlbum00003',
      audio: 'qq-14',
      seconds: 9,
    },
  ],
  recommended: [
    {
      id: '8200001',
      name: '通勤路上的轻快民谣',
      cover: 'qq-rec-1',
      creator: editor,
      tagline: '早高峰也可以很温柔',
      description: '地铁、站台和一点点阳光，给每天的通勤路。',
      songIds: ['00KqSong000001', '00KqSong000004', '00KqSong000010', '00KqSong000002'],
    },
    {
      id: '8200002',
      name: '把星星装进耳机',
      cover: 'qq-rec-2',
      creator: editor,
      tagline: '睡前听的星空小夜曲',
      description: '关灯以后，让流星和邮差把你送进梦里。',
      songIds: [
        '00KqSong000006',
        '00KqSong000007',
        '00KqSong000005',
        '00KqSong000008',
        '00KqSong000003',
      ],
    },
    {
      id: '8200003',
      name: '周日午后的洗衣房',
      cover: 'qq-rec-3',
      creator: editor,
      tagline: '慢悠悠的周末歌单',
      description: '衣服在转，时间在走，什么都不用着急。',
      songIds: [
        '00KqSong000009',
        '00KqSong000012',
        '00KqSong000011',
        '00KqSong000010',
        '00KqSong000002',
      ],
    },
  ],
  charts: [
    {
      id: '26',
      name: '街角热歌榜',
      cover: 'qq-chart-1',
      creator: '2026-12-18',
      tagline: '',
      description: '街角音像店里放得最多的歌。',
      songIds: [
        '00KqSong000005',
        '00KqSong000001',
        '00KqSong000009',
        '00KqSong000006',
        '00KqSong000003',
        '00KqSong000012',
        '00KqSong000008',
        '00KqSong000002',
      ],
    },
    {
      id: '4',
      name: '新歌尝鲜榜',
      cover: 'qq-chart-2',
      creator: '2026-12-18',
      tagline: '',
      description: '刚刚上架的新歌。',
      songIds: [
        '00KqSong000012',
        '00KqSong000011',
        '00KqSong000010',
        '00KqSong000009',
        '00KqSong000008',
        '00KqSong000007',
      ],
    },
    {
      id: '62',
      name: '一周飙升榜',
      cover: 'qq-chart-3',
      creator: '2026-12-18',
      tagline: '',
      description: '这一周播放次数涨得最快的歌。',
      songIds: [
        '00KqSong000007',
        '00KqSong000004',
        '00KqSong000010',
        '00KqSong000001',
        '00KqSong000006',
      ],
    },
    {
      id: '27',
      name: '原创音乐人榜',
      cover: 'qq-chart-4',
      creator: '2026-12-17',
      tagline: '',
      description: '独立原创音乐人的新作品。',
      songIds: [
        '00KqSong000003',
        '00KqSong000008',
        '00KqSong000011',
        '00KqSong000002',
        '00KqSong000005',
        '00KqSong000012',
        '00KqSong000004',
      ],
    },
  ],
};

/** The long lists, generated from the written songs (see long_playlists.ts). */
export const qqLongLists = makeLongLists(qqWritten.songs);

/**
 * Built in three steps whose order matters: `qqWritten` first, then `qqLongLists` from its songs,
 * then both combined here. Each const is read while the module loads, so moving one above what it
 * reads throws a ReferenceError. Code that needs the generated lists must read this value. The
 * NetEase catalogue has no such step and is exported as written.
 */
export const qqDemo: DemoPlatformCatalogue = withLongLists(qqWritten, qqLongLists);

/**
 * Designs by the names that the `cover` fields and the account's avatar use; 'cover_love' is not
 * among them. Without `angle` the painter takes 45 degrees, as for 'ne-chart-1'. Above 90 the
 * gradient also runs leftwards: 'ne-chart-4' at 120 starts in the top right corner and ends in the
 * bottom left. For 'ne-rec-1', red goes from 27 at the top to 242 at the bottom, so 134.5 halfway
 * before the light is applied. Colours need all six hex digits: a short form such as #fff passes
 * the compiler and throws only when the cover is painted.
 */
export const demoCovers: Readonly<Record<string, CoverDesign>> = {
  'ne-rec-1': { from: '#1b2a49', to: '#f2a65a', accent: '#fff4e0', motif: 'moon', angle: 90 },
  'ne-rec-2': { from: '#ff7eb3', to: '#65d6ff', accent: '#ffffff', motif: 'sun', angle: 30 },
  'ne-rec-3': { from: '#3a506b', to: '#9bb1c8', accent: '#e8f1f8', motif: 'waves', angle: 100 },
  'ne-chart-1': { from: '#d7263d', to: '#f46036', accent: '#fff1e6', motif: 'stripes' },
  'ne-chart-2': { from: '#2e294e', to: '#1b998b', accent: '#f2f7f2', motif: 'dots', angle: 60 },
  'ne-chart-3': { from: '#5f0f40', to: '#9a031e', accent: '#fb8b24', motif: 'diamond' },
  'ne-chart-4': { from: '#0b132b', to: '#3a506b', accent: '#f6d55c', motif: 'rings', angle: 120 },
  'ne-album-1': { from: '#283d3b', to: '#c44536', accent: '#f7e7ce', motif: 'arch', angle: 80 },
  'ne-album-2': { from: '#74c0fc', to: '#fcc2d7', accent: '#ffffff', motif: 'mountain', angle: 90 },
  'ne-album-3': { from: '#495057', to: '#adb5bd', accent: '#e9ecef', motif: 'grid', angle: 20 },
  'ne-singer-1': { from: '#6d597a', to: '#e56b6f', accent: '#fde2e4', motif: 'sun', angle: 70 },
  'ne-singer-2': { from: '#00b4d8', to: '#7209b7', accent: '#f8f9fa', motif: 'rings' },
  'ne-avatar': { from: '#ff3a5a', to: '#ffb199', accent: '#fff4f0', motif: 'sun', angle: 45 },
  'ne-singer-3': { from: '#22333b', to: '#c6ac8f', accent: '#eae0d5', motif: 'diamond', angle: 90 },
  'qq-rec-1': { from: '#2a9d8f', to: '#e9c46a', accent: '#fefae0', motif: 'mountain', angle: 90 },
  'qq-rec-2': { from: '#03045e', to: '#7b2cbf', accent: '#ffd6ff', motif: 'dots', angle: 135 },
  'qq-rec-3': { from: '#ffd6a5', to: '#caffbf', accent: '#5e548e', motif: 'waves', angle: 10 },
  'qq-chart-1': { from: '#31c27c', to: '#0b6e4f', accent: '#f1fff6', motif: 'stripes', angle: 60 },
  'qq-chart-2': { from: '#ff9f1c', to: '#ffbf69', accent: '#ffffff', motif: 'sun' },
  'qq-chart-3': { from: '#ef476f', to: '#ffd166', accent: '#fff8f0', motif: 'diamond', angle: 100 },
  'qq-chart-4': { from: '#118ab2', to: '#073b4c', accent: '#06d6a0', motif: 'grid', angle: 45 },
  'qq-album-1': { from: '#606c38', to: '#dda15e', accent: '#fefae0', motif: 'arch', angle: 90 },
  'qq-album-2': { from: '#0d1b2a', to: '#415a77', accent: '#ffe066', motif: 'moon', angle: 80 },
  'qq-album-3': { from: '#a2d2ff', to: '#ffafcc', accent: '#ffffff', motif: 'rings', angle: 30 },
  'qq-singer-1': { from: '#7f5539', to: '#ddb892', accent: '#ede0d4', motif: 'waves', angle: 90 },
  'qq-singer-2': { from: '#240046', to: '#5a189a', accent: '#e0aaff', motif: 'mountain' },
  'qq-singer-3': { from: '#2d6a4f', to: '#95d5b2', accent: '#d8f3dc', motif: 'dots', angle: 15 },
};
