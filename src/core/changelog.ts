// The release notes built into the app, newest first. The newest entry is also the one
// place the app's version comes from: the about block, the release-notes card and the
// diagnostics report show it, and app.json's `expo.version` is kept equal to it.

export interface ChangelogEntry {
  readonly version: string;
  /** Year-month-day. */
  readonly date: string;
  /** In display order. */
  readonly lines: readonly string[];
}

export const changelog: readonly ChangelogEntry[] = Object.freeze([
  {
    version: '1.6.6',
    date: '2026-10-20',
    lines: [
      '迷你播放器新增「上一首」和「播放列表」按钮',
      '修复 QQ 音乐收藏：改用网页版真实接口（SongFavRead / PlaylistDetailWrite），红心与「我喜欢的音乐」双向同步',
      '音质显示对齐平台叫法：标准 / 较高 / HQ / SQ，只显示文字',
    ],
  },
  {
    version: '1.6.5',
    date: '2026-10-20',
    lines: [
      '新增播放页喜欢：点红心即可收藏 / 取消，已喜欢显示红心',
      '修复切第二首歌闪退：播放通知改用固定小图标，不再依赖桌面图标资源',
      '播放页：歌词上下改为渐变淡出，与封面背景过渡更自然，不再割裂',
      '修复播放页当前歌词有时不居中：改为按真实行高滚动定位，翻译行、换行都不再影响',
    ],
  },
  {
    version: '1.5.12',
    date: '2026-10-20',
    lines: [
      '修复 QQ 音乐播放页外文歌词没有翻译：改用新歌词接口并请求翻译，日文/韩文/英文歌都能显示中文翻译',
      '修复「我喜欢」歌单封面只显示通用爱心图：改为显示第一首歌的专辑封面',
    ],
  },
  {
    version: '1.5.11',
    date: '2026-10-20',
    lines: [
      '更新日志移到「设置 - 关于」里',
      '修复更新日志里写错的日期',
      '修复网易云歌单封面不显示：图片服务器拒绝默认请求标识（403），现在按浏览器标识请求，所有歌单封面都能补全',
    ],
  },
  {
    version: '1.5.10',
    date: '2026-10-20',
    lines: [
      '修复启动卡在图标：更新日志卡片直接放进滚动列表导致布局约束出错、内存上涨、首帧无法渲染',
      '本地存储读取增加空值保护，存储插件异常时不再中断整个启动流程',
    ],
  },
  {
    version: '1.5.9',
    date: '2026-10-20',
    lines: [
      '修复启动卡在图标、进不了主页（v1.5.8 引入）',
      '毛玻璃底栏改为悬浮在页面之上，不再作为页面框架自带的底栏',
      '启动加上最后一道保护：界面启动失败时显示错误页，不再停在图标',
    ],
  },
  {
    version: '1.5.8',
    date: '2026-10-20',
    lines: [
      '修复启动卡在图标、进不了主页的问题（v1.5.6 引入的回归）',
      '启动流程加固：异常兜底 + 6 秒强制进主界面',
    ],
  },
  {
    version: '1.5.6',
    date: '2026-10-19',
    lines: [
      '底栏改为悬浮卡片，毛玻璃模糊背景',
      '播放页取色升级：主色 + 邻近色渐变',
      '歌词加渐隐遮罩，提高对比、收紧行距',
    ],
  },
  {
    version: '1.5.5',
    date: '2026-10-19',
    lines: [
      '降低内存：封面图按展示尺寸封顶解码，位图缓存设上限',
      '省电：播放页进度条改为按秒刷新',
      '安装包瘦身：构建时把调试符号拆分出去',
    ],
  },
  {
    version: '1.5.0',
    date: '2026-10-19',
    lines: [
      '修复每次退出后都要重新登录：构建时的代码压缩弄坏了本地存储',
      '修复网易云我的歌单无封面',
      '搜索结果统一为歌手 / 专辑 / 单曲三栏',
      '歌手页内部分专辑、单曲两个 Tab',
      '播放页：进度可拖动、歌曲信息更醒目、播放控件常驻',
      '播放页支持点击歌词从该处开始播放',
      '整体改为蓝白配色，新图标',
    ],
  },
]);

/** The newest release: the current version. */
export const newestRelease: ChangelogEntry = changelog[0];

/** The app's version, shown by the about block and written into the diagnostics report. */
export const appVersion: string = newestRelease.version;
