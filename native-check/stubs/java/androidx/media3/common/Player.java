package androidx.media3.common;

import androidx.annotation.Nullable;
import androidx.media3.common.text.Cue;
import androidx.media3.common.text.CueGroup;
import androidx.media3.common.util.UnstableApi;
import java.util.List;
import java.util.TreeSet;

/**
 * Stand-in of Media3 1.8.0's Player: the methods the patched player code calls or overrides,
 * with their exact signatures, and the whole of {@link Listener} as Media3 declares it (every
 * method a default method, deprecated ones included), so that a wrapper which forgets one is
 * caught.
 */
public interface Player {

  /** Media3 1.8.0's Player.Listener, method for method. */
  interface Listener {

    default void onEvents(Player player, Events events) {}

    default void onTimelineChanged(Timeline timeline, int reason) {}

    default void onMediaItemTransition(@Nullable MediaItem mediaItem, int reason) {}

    default void onTracksChanged(Tracks tracks) {}

    default void onMediaMetadataChanged(MediaMetadata mediaMetadata) {}

    default void onPlaylistMetadataChanged(MediaMetadata mediaMetadata) {}

    default void onIsLoadingChanged(boolean isLoading) {}

    @Deprecated
    @UnstableApi
    default void onLoadingChanged(boolean isLoading) {}

    default void onAvailableCommandsChanged(Commands availableCommands) {}

    default void onTrackSelectionParametersChanged(TrackSelectionParameters parameters) {}

    @Deprecated
    @UnstableApi
    default void onPlayerStateChanged(boolean playWhenReady, int playbackState) {}

    default void onPlaybackStateChanged(int playbackState) {}

    default void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {}

    default void onPlaybackSuppressionReasonChanged(int playbackSuppressionReason) {}

    default void onIsPlayingChanged(boolean isPlaying) {}

    default void onRepeatModeChanged(int repeatMode) {}

    default void onShuffleModeEnabledChanged(boolean shuffleModeEnabled) {}

    default void onPlayerError(PlaybackException error) {}

    default void onPlayerErrorChanged(@Nullable PlaybackException error) {}

    @Deprecated
    @UnstableApi
    default void onPositionDiscontinuity(int reason) {}

    default void onPositionDiscontinuity(
        PositionInfo oldPosition, PositionInfo newPosition, int reason) {}

    default void onPlaybackParametersChanged(PlaybackParameters playbackParameters) {}

    default void onSeekBackIncrementChanged(long seekBackIncrementMs) {}

    default void onSeekForwardIncrementChanged(long seekForwardIncrementMs) {}

    default void onMaxSeekToPreviousPositionChanged(long maxSeekToPreviousPositionMs) {}

    @UnstableApi
    default void onAudioSessionIdChanged(int audioSessionId) {}

    default void onAudioAttributesChanged(AudioAttributes audioAttributes) {}

    default void onVolumeChanged(float volume) {}

    default void onSkipSilenceEnabledChanged(boolean skipSilenceEnabled) {}

    default void onDeviceInfoChanged(DeviceInfo deviceInfo) {}

    default void onDeviceVolumeChanged(int volume, boolean muted) {}

    default void onVideoSizeChanged(VideoSize videoSize) {}

    default void onSurfaceSizeChanged(int width, int height) {}

    default void onRenderedFirstFrame() {}

    @Deprecated
    @UnstableApi
    default void onCues(List<Cue> cues) {}

    default void onCues(CueGroup cueGroup) {}

    @UnstableApi
    default void onMetadata(Metadata metadata) {}
  }

  /** Stand-in: the events of one onEvents call. */
  final class Events {
    private final FlagSet flags;

    @UnstableApi
    public Events(FlagSet flags) {
      this.flags = flags;
    }

    public boolean contains(int event) {
      return flags.contains(event);
    }

    public int size() {
      return flags.size();
    }

    @Override
    public boolean equals(@Nullable Object other) {
      return other instanceof Events && ((Events) other).flags.equals(flags);
    }

    @Override
    public int hashCode() {
      return flags.hashCode();
    }
  }

  /** Stand-in: the position a discontinuity leaves and reaches. */
  final class PositionInfo {
    public final int mediaItemIndex;
    public final long positionMs;
    public final long contentPositionMs;

    @UnstableApi
    public PositionInfo(
        @Nullable Object windowUid,
        int mediaItemIndex,
        @Nullable MediaItem mediaItem,
        @Nullable Object periodUid,
        int periodIndex,
        long positionMs,
        long contentPositionMs,
        int adGroupIndex,
        int adIndexInAdGroup) {
      this.mediaItemIndex = mediaItemIndex;
      this.positionMs = positionMs;
      this.contentPositionMs = contentPositionMs;
    }
  }

  /** Stand-in: a set of commands, with Media3's builder methods. */
  final class Commands {

    public static final class Builder {
      private final TreeSet<Integer> commands;

      public Builder() {
        commands = new TreeSet<>();
      }

      private Builder(Commands commands) {
        this.commands = new TreeSet<>(commands.flags.flags);
      }

      public Builder add(int command) {
        commands.add(command);
        return this;
      }

      public Builder addAll(int... commands) {
        for (int command : commands) this.commands.add(command);
        return this;
      }

      public Builder addAll(Commands commands) {
        this.commands.addAll(commands.flags.flags);
        return this;
      }

      public Commands build() {
        return new Commands(new FlagSet(commands));
      }
    }

    public static final Commands EMPTY = new Builder().build();

    private final FlagSet flags;

    private Commands(FlagSet flags) {
      this.flags = flags;
    }

    public Builder buildUpon() {
      return new Builder(this);
    }

    public boolean contains(int command) {
      return flags.contains(command);
    }

    public int size() {
      return flags.size();
    }

    @Override
    public boolean equals(@Nullable Object other) {
      return other instanceof Commands && ((Commands) other).flags.equals(flags);
    }

    @Override
    public int hashCode() {
      return flags.hashCode();
    }

    @Override
    public String toString() {
      return "Commands" + flags;
    }
  }

  int STATE_IDLE = 1;
  int STATE_BUFFERING = 2;
  int STATE_READY = 3;
  int STATE_ENDED = 4;

  int EVENT_PLAYBACK_STATE_CHANGED = 4;
  int EVENT_AVAILABLE_COMMANDS_CHANGED = 13;

  int COMMAND_PLAY_PAUSE = 1;
  int COMMAND_PREPARE = 2;
  int COMMAND_STOP = 3;
  int COMMAND_SEEK_TO_DEFAULT_POSITION = 4;
  int COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM = 5;
  int COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM = 6;
  int COMMAND_SEEK_TO_PREVIOUS = 7;
  int COMMAND_SEEK_TO_NEXT_MEDIA_ITEM = 8;
  int COMMAND_SEEK_TO_NEXT = 9;
  int COMMAND_SEEK_TO_MEDIA_ITEM = 10;
  int COMMAND_SEEK_BACK = 11;
  int COMMAND_SEEK_FORWARD = 12;
  int COMMAND_GET_CURRENT_MEDIA_ITEM = 16;
  int COMMAND_GET_TIMELINE = 17;
  int COMMAND_GET_METADATA = 18;

  void addListener(Listener listener);

  void removeListener(Listener listener);

  void setMediaItems(List<MediaItem> mediaItems);

  void setMediaItems(List<MediaItem> mediaItems, boolean resetPosition);

  void setMediaItems(List<MediaItem> mediaItems, int startIndex, long startPositionMs);

  void addMediaItems(List<MediaItem> mediaItems);

  void addMediaItems(int index, List<MediaItem> mediaItems);

  boolean isCommandAvailable(int command);

  Commands getAvailableCommands();

  void prepare();

  int getPlaybackState();

  void play();

  void pause();

  void setPlayWhenReady(boolean playWhenReady);

  boolean getPlayWhenReady();

  void seekToDefaultPosition();

  void seekTo(long positionMs);

  void seekTo(int mediaItemIndex, long positionMs);

  void seekBack();

  void seekForward();

  void seekToPreviousMediaItem();

  void seekToPrevious();

  void seekToNextMediaItem();

  void seekToNext();

  void stop();
}
