package nativecheck.landed

import androidx.media3.common.ForwardingPlayer
import androidx.media3.common.MediaItem
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import com.doublesymmetry.kotlinaudio.models.MediaSessionCallback

// The forwarding player of the track player's patch before its listener wrapper was mended,
// as it was, moved out of BaseAudioPlayer (the actions go to onAction instead of the
// player's event holder). The check runs against it with --landed to show that it catches
// the wrapper's fault: NavigationListener delegates with `by`, which drops every default
// method of Player.Listener.
@UnstableApi
class LandedForwardingPlayer(
    player: Player,
    private val onAction: (MediaSessionCallback) -> Unit,
) : ForwardingPlayer(player) {
    // The app keeps its own queue, so previous and next are always possible here:
    // they reach the app as remote events (see seekToNext and seekToPrevious).
    private val navigationCommands = Player.Commands.Builder().addAll(
        Player.COMMAND_SEEK_TO_PREVIOUS,
        Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM,
        Player.COMMAND_SEEK_TO_NEXT,
        Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM,
    ).build()

    private fun withNavigation(commands: Player.Commands): Player.Commands =
        commands.buildUpon().addAll(navigationCommands).build()

    override fun getAvailableCommands(): Player.Commands =
        withNavigation(super.getAvailableCommands())

    override fun isCommandAvailable(command: Int): Boolean =
        navigationCommands.contains(command) || super.isCommandAvailable(command)

    override fun addListener(listener: Player.Listener) {
        super.addListener(NavigationListener(listener))
    }

    override fun removeListener(listener: Player.Listener) {
        super.removeListener(NavigationListener(listener))
    }

    /** Hands on the player's events with previous and next kept available. */
    private inner class NavigationListener(val inner: Player.Listener) :
        Player.Listener by inner {
        override fun onAvailableCommandsChanged(availableCommands: Player.Commands) {
            inner.onAvailableCommandsChanged(withNavigation(availableCommands))
        }

        override fun equals(other: Any?): Boolean =
            other is NavigationListener && other.inner == inner

        override fun hashCode(): Int = inner.hashCode()
    }

    override fun setMediaItems(mediaItems: MutableList<MediaItem>, resetPosition: Boolean) {
        // override setMediaItem handling to RNTP
        return
    }

    override fun addMediaItems(mediaItems: MutableList<MediaItem>) {
        // override setMediaItem handling to RNTP
        return
    }

    override fun addMediaItems(index: Int, mediaItems: MutableList<MediaItem>) {
        // override setMediaItem handling to RNTP
        return
    }

    override fun setMediaItems(
        mediaItems: MutableList<MediaItem>,
        startIndex: Int,
        startPositionMs: Long
    ) {
        // override setMediaItem handling to RNTP
        return
    }

    override fun setMediaItems(mediaItems: MutableList<MediaItem>) {
        // override setMediaItem handling to RNTP
        return
    }

    override fun play() {
        onAction(MediaSessionCallback.PLAY)
    }

    override fun pause() {
        onAction(MediaSessionCallback.PAUSE)
    }

    override fun seekToNext() {
        onAction(MediaSessionCallback.NEXT)
    }

    override fun seekToNextMediaItem() {
        onAction(MediaSessionCallback.NEXT)
    }

    override fun seekToPrevious() {
        onAction(MediaSessionCallback.PREVIOUS)
    }

    override fun seekToPreviousMediaItem() {
        onAction(MediaSessionCallback.PREVIOUS)
    }

    override fun seekForward() {
        onAction(MediaSessionCallback.FORWARD)
    }

    override fun seekBack() {
        onAction(MediaSessionCallback.REWIND)
    }

    override fun stop() {
        onAction(MediaSessionCallback.STOP)
    }

    override fun seekTo(mediaItemIndex: Int, positionMs: Long) {
        onAction(MediaSessionCallback.SEEK(positionMs))
    }

    override fun seekTo(positionMs: Long) {
        onAction(MediaSessionCallback.SEEK(positionMs))
    }
}
