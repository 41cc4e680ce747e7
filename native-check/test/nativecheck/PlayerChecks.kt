package nativecheck

import androidx.media3.common.FlagSet
import androidx.media3.common.ForwardingPlayer
import androidx.media3.common.MediaItem
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.common.text.Cue
import com.doublesymmetry.kotlinaudio.models.MediaSessionCallback
import java.lang.reflect.Method
import java.lang.reflect.Proxy

typealias SessionPlayerFactory = (Player, (MediaSessionCallback) -> Unit) -> Player

/**
 * The player Media3's session drives, over an ExoPlayer: every event of the ExoPlayer reaches
 * a listener added to it (as Media3's own ForwardingPlayer would hand it on), previous and next
 * are always available, and the session's actions reach the app instead of the ExoPlayer.
 */
class PlayerChecks(private val checks: Checks, private val sessionPlayerOf: SessionPlayerFactory) {

    private val exoCommands = Player.Commands.Builder()
        .addAll(Player.COMMAND_PLAY_PAUSE, Player.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM, Player.COMMAND_GET_CURRENT_MEDIA_ITEM)
        .build()
    private val navigation = listOf(
        Player.COMMAND_SEEK_TO_PREVIOUS,
        Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM,
        Player.COMMAND_SEEK_TO_NEXT,
        Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM,
    )

    fun run() {
        eachEventReachesTheAppsListener()
        removedListenerHearsNothing()
        navigationCommandsAreAvailable()
        sessionActionsReachTheApp()
    }

    private fun eachEventReachesTheAppsListener() {
        val exo = FakeExoPlayer(exoCommands)
        val session = sessionPlayerOf(exo) {}
        // What a listener gets through Media3's own ForwardingPlayer, with no wrapper of ours.
        val reference = ForwardingPlayer(exo)
        val app = RecordingListener()
        val plain = RecordingListener()
        session.addListener(app.listener)
        reference.addListener(plain.listener)

        val methods = Player.Listener::class.java.methods.sortedBy { it.signature() }
        checks.expectEqual(methods.size, 37, "methods of the stand-in Player.Listener (Media3 1.8.0 declares 37)")
        var reached = 0
        for (method in methods) {
            app.calls.clear()
            plain.calls.clear()
            exo.fire(method, sampleArguments(method, exo))
            val expected = plain.calls.map { call ->
                when (call.method.name) {
                    "onAvailableCommandsChanged" ->
                        call.copy(args = listOf(withNavigation(call.args[0] as Player.Commands)))
                    "onEvents" -> call.copy(args = listOf(session) + call.args.drop(1))
                    else -> call
                }
            }
            if (app.calls.isEmpty()) {
                checks.expect(false) { "${method.signature()} did not reach the app's listener" }
            } else {
                checks.expect(app.calls == expected) {
                    "${method.signature()} reached the app's listener as ${app.calls} instead of $expected"
                }
                if (app.calls == expected) reached++
            }
        }
        println("events: $reached of ${methods.size} Player.Listener methods reach the app's listener")
    }

    private fun removedListenerHearsNothing() {
        val exo = FakeExoPlayer(exoCommands)
        val session = sessionPlayerOf(exo) {}
        val app = RecordingListener()
        session.addListener(app.listener)
        session.removeListener(app.listener)
        checks.expectEqual(exo.listeners.size, 0, "listeners left on the ExoPlayer after removeListener")
        exo.fire(Player.Listener::class.java.getMethod("onPlaybackStateChanged", Int::class.java), arrayOf(Player.STATE_READY))
        checks.expectEqual(app.calls.size, 0, "events after removeListener")
    }

    private fun navigationCommandsAreAvailable() {
        val session = sessionPlayerOf(FakeExoPlayer(exoCommands)) {}
        val available = session.availableCommands
        for (command in navigation + listOf(Player.COMMAND_PLAY_PAUSE, Player.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM)) {
            checks.expect(available.contains(command)) { "command $command missing from getAvailableCommands ($available)" }
            checks.expect(session.isCommandAvailable(command)) { "isCommandAvailable($command) is false" }
        }
        checks.expect(!session.isCommandAvailable(Player.COMMAND_STOP)) {
            "isCommandAvailable(COMMAND_STOP) is true although the ExoPlayer does not offer it"
        }
    }

    private fun sessionActionsReachTheApp() {
        val items = mutableListOf(MediaItem())
        val cases: List<Triple<String, (Player) -> Unit, String>> = listOf(
            Triple("play", { it.play() }, "PLAY"),
            Triple("pause", { it.pause() }, "PAUSE"),
            Triple("seekToNext", { it.seekToNext() }, "NEXT"),
            Triple("seekToNextMediaItem", { it.seekToNextMediaItem() }, "NEXT"),
            Triple("seekToPrevious", { it.seekToPrevious() }, "PREVIOUS"),
            Triple("seekToPreviousMediaItem", { it.seekToPreviousMediaItem() }, "PREVIOUS"),
            Triple("seekForward", { it.seekForward() }, "FORWARD"),
            Triple("seekBack", { it.seekBack() }, "REWIND"),
            Triple("stop", { it.stop() }, "STOP"),
            Triple("seekTo(42000)", { it.seekTo(42_000L) }, "SEEK 42000"),
            Triple("seekTo(0, 42000)", { it.seekTo(0, 42_000L) }, "SEEK 42000"),
            Triple("setMediaItems", { it.setMediaItems(items) }, ""),
            Triple("setMediaItems(reset)", { it.setMediaItems(items, true) }, ""),
            Triple("setMediaItems(start)", { it.setMediaItems(items, 0, 0L) }, ""),
            Triple("addMediaItems", { it.addMediaItems(items) }, ""),
            Triple("addMediaItems(index)", { it.addMediaItems(0, items) }, ""),
        )
        for ((name, call, expected) in cases) {
            val exo = FakeExoPlayer(exoCommands)
            val actions = mutableListOf<String>()
            call(sessionPlayerOf(exo) { actions += describe(it) })
            checks.expectEqual(actions.joinToString(), expected, "app events of the session's $name")
            checks.expectEqual(exo.calls, emptyList<String>(), "ExoPlayer calls of the session's $name")
        }
    }

    private fun withNavigation(commands: Player.Commands) =
        commands.buildUpon().addAll(*navigation.toIntArray()).build()

    private fun describe(action: MediaSessionCallback) = when (action) {
        is MediaSessionCallback.SEEK -> "SEEK ${action.positionMs}"
        else -> action::class.java.simpleName
    }

    /** One value for each parameter of [method], the same object for every listener. */
    private fun sampleArguments(method: Method, exo: Player): Array<Any?> =
        method.parameterTypes.mapIndexed { index, type ->
            when (type) {
                Player::class.java -> exo
                Player.Events::class.java -> Player.Events(FlagSet.of(Player.EVENT_PLAYBACK_STATE_CHANGED))
                Player.Commands::class.java -> exoCommands
                Player.PositionInfo::class.java -> Player.PositionInfo(null, 0, null, null, 0, 1_000L * (index + 1), 0, -1, -1)
                PlaybackException::class.java -> PlaybackException("marker error")
                List::class.java -> listOf(Cue())
                Int::class.java -> 3 + index
                Long::class.java -> 1_234L + index
                Float::class.java -> 0.5f
                Boolean::class.java -> index % 2 == 0
                else -> type.getConstructor().newInstance()
            }
        }.toTypedArray()
}

/** One call a listener received. */
data class ListenerCall(val method: Method, val args: List<Any?>) {
    override fun toString() = "${method.name}(${args.joinToString()})"
}

/** A Player.Listener that overrides every method (as a proxy) and records each call. */
class RecordingListener {
    val calls = mutableListOf<ListenerCall>()
    val listener: Player.Listener = Proxy.newProxyInstance(
        Player.Listener::class.java.classLoader,
        arrayOf(Player.Listener::class.java),
    ) { proxy, method, args ->
        when (method.name) {
            "equals" -> proxy === args?.get(0)
            "hashCode" -> System.identityHashCode(proxy)
            "toString" -> "RecordingListener"
            else -> {
                calls += ListenerCall(method, args?.toList() ?: emptyList())
                null
            }
        }
    } as Player.Listener
}

fun Method.signature() = "$name(${parameterTypes.joinToString { it.simpleName }})"
