// The one account the demo NetEase service knows: logged in by password or by an SMS
// code that the demo prints in its own console (it is never sent anywhere). After the
// login the account has its own playlists, some without a cover and one "我喜欢" list
// whose cover is the service's "cover_love" placeholder, and liked songs. The demo QQ
// Music service knows one account too, logged in by a cookie made at every start.
import { createHash, randomBytes, randomInt } from 'node:crypto';

export const demoNeteaseAccount = {
  phone: '13800000000',
  email: 'demo@kestrova.invalid',
  /** A demo password, known only to the demo service; nothing real logs in with it. */
  password: 'kestrova-demo-2718',
  userId: 9_000_001,
  nickname: '鸣川演示用户',
  avatar: 'ne-avatar',
} as const;

export interface DemoUserList {
  id: string;
  name: string;
  /** A cover design, "cover_love" for the liked-songs list, or none. */
  cover?: string;
  description: string;
  songIds: string[];
}

/** The account's own playlists, the liked-songs list first as the service lists it. */
export function demoUserLists(): DemoUserList[] {
  return [
    {
      id: '9300001',
      name: `${demoNeteaseAccount.nickname}喜欢的音乐`,
      cover: 'cover_love',
      description: '',
      songIds: ['91002', '91008', '91010'],
    },
    {
      id: '9300002',
      name: '通勤路上',
      description: '地铁上戴着耳机听的歌。',
      songIds: ['91005', '91001', '91007'],
    },
    {
      id: '9300003',
      name: '睡前循环',
      description: '',
      songIds: ['91009', '91004'],
    },
    {
      id: '9300004',
      name: '深夜便利店（收藏）',
      cover: 'ne-rec-1',
      description: '收藏的推荐歌单。',
      songIds: ['91001', '91003', '91002'],
    },
  ];
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The state of the demo login for one run of the service. */
export class DemoLogin {
  /** The MUSIC_U value of this run's login: a secret made fresh at every start. */
  readonly token = randomBytes(16).toString('hex');
  private smsCode?: string;

  /** Prints each SMS code; the demo's console by default. */
  constructor(private readonly printCode: (text: string) => void = console.log) {}

  /** Makes a new SMS code for the demo phone and prints it; false for any other phone. */
  sendCode(phone: unknown): boolean {
    if (phone !== demoNeteaseAccount.phone) return false;
    this.smsCode = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.printCode(`演示短信验证码（${phone}）：${this.smsCode}`);
    return true;
  }

  isAccount(name: unknown): boolean {
    return name === demoNeteaseAccount.phone || name === demoNeteaseAccount.email;
  }

  passwordMatches(hashed: unknown): boolean {
    return hashed === md5(demoNeteaseAccount.password);
  }

  /** Whether the code is the last one sent; a used code is gone. */
  takeCode(code: unknown): boolean {
    if (this.smsCode === undefined || code !== this.smsCode) return false;
    this.smsCode = undefined;
    return true;
  }

  /** Whether a request's Cookie header carries this run's login. */
  isLoggedIn(cookie: string | undefined): boolean {
    return (cookie ?? '').split(';').some((piece) => piece.trim() === `MUSIC_U=${this.token}`);
  }
}

/** The one QQ Music account of the demo, logged in by a cookie made at every start. */
export const demoQqAccount = {
  uin: '20260001',
  nickname: '鸣川演示听众',
  /** The tid of the account's "我喜欢" list; its folder id is the service's usual 201. */
  likedTid: '8290001',
  likedDirId: 201,
  /** The songs liked at the start of a run. */
  likedSongIds: ['00KqSong000004', '00KqSong000009'],
  /** The songs of the account's daily feed. */
  dailySongIds: ['00KqSong000002', '00KqSong000005', '00KqSong000007', '00KqSong000010'],
} as const;

export interface DemoQqUserList {
  /** A list of the QQ demo catalogue. */
  id: string;
  /** Listed without its cover, as the service lists some collected lists. */
  withoutCover?: boolean;
}

/** The catalogue lists the demo QQ account keeps after its own "我喜欢" list. */
export const demoQqUserLists: readonly DemoQqUserList[] = [
  { id: '8200001' },
  { id: '8200003', withoutCover: true },
];

/** The state of the demo QQ Music login for one run of the service. */
export class DemoQqLogin {
  /** The qm_keyst value of this run's login: a secret made fresh at every start. */
  private readonly key = `Q_H_L_${randomBytes(16).toString('hex')}`;

  /** The cookie that logs the demo QQ account in, as the service's web site would set it. */
  get cookie(): string {
    return `uin=o${demoQqAccount.uin}; qm_keyst=${this.key}`;
  }

  /** Whether a request's Cookie header carries this run's login. */
  isLoggedIn(cookie: string | undefined): boolean {
    const pieces = new Set((cookie ?? '').split(';').map((piece) => piece.trim()));
    return pieces.has(`uin=o${demoQqAccount.uin}`) && pieces.has(`qm_keyst=${this.key}`);
  }
}
