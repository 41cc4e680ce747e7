import { main } from './src/main';
import { registerPlaybackService } from './src/platform/audio_platform';

// The media session service's background part registers before the interface starts,
// so a start by the system (a headset button) finds it.
registerPlaybackService();
main();
