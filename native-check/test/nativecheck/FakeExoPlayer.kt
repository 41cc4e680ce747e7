package nativecheck

import androidx.media3.common.MediaItem
import androidx.media3.common.Player
import java.lang.reflect.Method

/** The ExoPlayer under the session's player: keeps its listeners, records what it is asked. */
class FakeExoPlayer(private val commands: Player.Commands) : Player {
    val listeners = mutableListOf<Player.Listener>()
    val calls = mutableListOf<String>()
    private var playWhenReady = false

    /** Calls [method] of Player.Listener on every listener, as the ExoPlayer reports an event. */
    fun fire(method: Method, args: Array<Any?>) {
        for (listener in listeners.toList()) method.invoke(listener, *args)
    }

    override fun addListener(listener: Player.Listener) {
        listeners += listener
    }

    override fun removeListener(listener: Player.Listener) {
        listeners.remove(listener)
    }

    override fun setMediaItems(mediaItems: MutableList<MediaItem>) {
        calls += "setMediaItems"
    }

    override fun setMediaItems(mediaItems: MutableList<MediaItem>, resetPosition: Boolean) {
        calls += "setMediaItems"
    }

    override fun setMediaItems(mediaItems: MutableList<MediaItem>, startIndex: Int, startPositionMs: Long) {
        calls += "setMediaItems"
    }

    override fun addMediaItems(mediaItems: MutableList<MediaItem>) {
        calls += "addMediaItems"
    }

    override fun addMediaItems(index: Int, mediaItems: MutableList<MediaItem>) {
        calls += "addMediaItems"
    }

    override fun isCommandAvailable(command: Int) = commands.contains(command)

    override fun getAvailableCommands() = commands

    override fun prepare() {
        calls += "prepare"
    }

    override fun getPlaybackState() = Player.STATE_READY

    override fun play() {
        calls += "play"
        playWhenReady = true
    }

    override fun pause() {
        calls += "pause"
        playWhenReady = false
    }

    override fun setPlayWhenReady(playWhenReady: Boolean) {
        calls += "setPlayWhenReady $playWhenReady"
        this.playWhenReady = playWhenReady
    }

    override fun getPlayWhenReady() = playWhenReady

    override fun seekToDefaultPosition() {
        calls += "seekToDefaultPosition"
    }

    override fun seekTo(positionMs: Long) {
        calls += "seekTo $positionMs"
    }

    override fun seekTo(mediaItemIndex: Int, positionMs: Long) {
        calls += "seekTo $mediaItemIndex $positionMs"
    }

    override fun seekBack() {
        calls += "seekBack"
    }

    override fun seekForward() {
        calls += "seekForward"
    }

    override fun seekToPreviousMediaItem() {
        calls += "seekToPreviousMediaItem"
    }

    override fun seekToPrevious() {
        calls += "seekToPrevious"
    }

    override fun seekToNextMediaItem() {
        calls += "seekToNextMediaItem"
    }

    override fun seekToNext() {
        calls += "seekToNext"
    }

    override fun stop() {
        calls += "stop"
    }
}
