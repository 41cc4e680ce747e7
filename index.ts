import { main } from './src/main';
import { registerPlaybackService } from './src/platform/audio_platform';

// The media session service's background part registers before the interface starts,
// so a start by the system (a headset button) finds it. The track player's native
// module loads here for the first time: a failure goes to the debug log and the
// interface still starts, with its error hooks and notes.
try {
  registerPlaybackService();
} catch (error) {
  console.error(
    `播放服务注册失败: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
}
main();
