package nativecheck

import android.app.ForegroundServiceStartNotAllowedException
import android.app.NotificationManager
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.content.res.Resources
import android.os.Build
import android.os.Bundle
import android.os.IBinder
import androidx.media3.common.Player
import androidx.media3.session.DefaultMediaNotificationProvider
import androidx.media3.session.MediaNotification
import androidx.media3.session.MediaSession
import com.doublesymmetry.trackplayer.service.NotificationSettings
import com.doublesymmetry.trackplayer.service.PlaybackNotification
import com.google.common.collect.ImmutableList

private const val PACKAGE = "com.kestrova.music"
private const val CHANNEL_ID = "com.kestrova.music.audio"
private const val CHANNEL_NAME = "鸣川播放控制"
private const val CHANNEL_DESCRIPTION = "正在播放的音乐"
private const val SMALL_ICON = 0x7f080001
private const val APP_ICON = 0x7f0d0000

/** The app as Android shows it to the service: its manifest's meta-data and its resources. */
class FakeContext(private val metaData: Bundle?) : Context() {
    val notifications = NotificationManager()
    private val resources = Resources().apply { declare(PACKAGE, "drawable", "ic_stat_music", SMALL_ICON) }
    private val info = ApplicationInfo().apply { icon = APP_ICON }

    override fun getPackageManager(): PackageManager = object : PackageManager() {
        @Deprecated("Deprecated in Java")
        override fun getApplicationInfo(packageName: String, flags: Int): ApplicationInfo {
            if (packageName != PACKAGE) throw NameNotFoundException(packageName)
            return ApplicationInfo().apply {
                icon = APP_ICON
                if (flags and GET_META_DATA != 0) this.metaData = this@FakeContext.metaData
            }
        }
    }

    override fun getPackageName() = PACKAGE

    override fun getResources() = resources

    override fun getApplicationInfo() = info

    override fun getSystemService(name: String): Any? =
        if (name == NOTIFICATION_SERVICE) notifications else null

    override fun getSystemServiceName(serviceClass: Class<*>): String? =
        if (serviceClass == NotificationManager::class.java) NOTIFICATION_SERVICE else null
}

class FakeService(val context: FakeContext) : Service() {
    init {
        attachBaseContext(context)
    }

    override fun onBind(intent: Intent): IBinder? = null
}

/**
 * The notification's set-up: one channel, the app's, also when Android starts the service
 * without JavaScript; late artwork never starting the foreground; the foreground timeout and
 * rule; and a media button that no player can serve being turned down within Android's rules.
 */
class NotificationChecks(private val checks: Checks) {

    private val declared = Bundle().apply {
        putString(NotificationSettings.MANIFEST_CHANNEL_ID, CHANNEL_ID)
        putString(NotificationSettings.MANIFEST_CHANNEL_NAME, CHANNEL_NAME)
        putString(NotificationSettings.MANIFEST_CHANNEL_DESCRIPTION, CHANNEL_DESCRIPTION)
        putBoolean(NotificationSettings.MANIFEST_SHOW_BADGE, false)
        putInt(NotificationSettings.MANIFEST_SMALL_ICON, SMALL_ICON)
    }
    private val expectedSettings = NotificationSettings(CHANNEL_ID, CHANNEL_NAME, CHANNEL_DESCRIPTION, false, SMALL_ICON)
    private val actionFactory = object : MediaNotification.ActionFactory {}

    fun run() {
        atApiLevel(36) {
            oneChannelWithoutJavaScript()
            settingsFromSetupPlayerOptions()
            lateArtworkRefreshesInstead()
            foregroundRefusalIsCaught()
            foregroundTimeoutFromGracePeriod()
            foregroundRule()
            mediaButtonStarts()
        }
        refusedStartAcrossApiLevels()
        atApiLevel(25) {
            val context = FakeContext(declared)
            PlaybackNotification.createChannel(context, expectedSettings)
            checks.expectEqual(context.notifications.channels.keys.toList(), emptyList<String>(), "channels created on API 25")
        }
    }

    private fun oneChannelWithoutJavaScript() {
        // Android restarts the service: onCreate reads the manifest, no setupPlayer runs.
        val context = FakeContext(declared)
        val settings = NotificationSettings.fromManifest(context)
        checks.expectEqual(settings, expectedSettings, "settings read from the manifest")
        PlaybackNotification.createChannel(context, settings ?: expectedSettings)
        val provider = PlaybackNotification.provider(context, settings ?: expectedSettings) {}
        val built = DefaultMediaNotificationProvider.lastBuilt
        val notification = provider.createNotification(
            MediaSession(FakeExoPlayer(Player.Commands.EMPTY)), ImmutableList.of(), actionFactory,
        ) {}
        checks.expectEqual(context.notifications.channels.keys.toList(), listOf(CHANNEL_ID), "notification channels")
        val channel = context.notifications.channels[CHANNEL_ID]
        checks.expectEqual(channel?.name?.toString(), CHANNEL_NAME, "channel name")
        checks.expectEqual(channel?.description, CHANNEL_DESCRIPTION, "channel description")
        checks.expectEqual(channel?.importance, NotificationManager.IMPORTANCE_LOW, "channel importance")
        checks.expectEqual(channel?.canShowBadge(), false, "channel badge")
        checks.expectEqual(notification.notificationId, 1001, "notification id")
        checks.expectEqual(notification.notification.channelId, CHANNEL_ID, "notification channel")
        checks.expectEqual(built.smallIcon(), SMALL_ICON, "notification small icon")

        // What Media3 does on its own, for contrast: its default provider makes a second channel.
        val unprepared = FakeContext(declared)
        PlaybackNotification.createChannel(unprepared, expectedSettings)
        DefaultMediaNotificationProvider.Builder(unprepared).build().createNotification(
            MediaSession(FakeExoPlayer(Player.Commands.EMPTY)), ImmutableList.of(), actionFactory,
        ) {}
        checks.expectEqual(
            unprepared.notifications.channels.keys.toList(),
            listOf(CHANNEL_ID, "default_channel_id"),
            "channels with Media3's default provider (the stand-in models Media3)",
        )

        checks.expectEqual(NotificationSettings.fromManifest(FakeContext(null)), null, "settings of a manifest without them")
    }

    private fun settingsFromSetupPlayerOptions() {
        val options = Bundle().apply {
            putString(NotificationSettings.CHANNEL_ID_OPTION, CHANNEL_ID)
            putString(NotificationSettings.CHANNEL_NAME_OPTION, CHANNEL_NAME)
            putString(NotificationSettings.CHANNEL_DESCRIPTION_OPTION, CHANNEL_DESCRIPTION)
            putBoolean(NotificationSettings.SHOW_BADGE_OPTION, false)
            putString(NotificationSettings.SMALL_ICON_OPTION, "drawable/ic_stat_music")
        }
        val context = FakeContext(null)
        checks.expectEqual(NotificationSettings.fromOptions(context, options), expectedSettings, "settings from setupPlayer's options")
        checks.expectEqual(NotificationSettings.fromOptions(context, Bundle()), null, "settings from options without a channel")
    }

    private fun lateArtworkRefreshesInstead() {
        val context = FakeContext(declared)
        val session = MediaSession(FakeExoPlayer(Player.Commands.EMPTY))
        val refreshed = mutableListOf<MediaSession>()
        val toMedia3 = mutableListOf<MediaNotification>()
        val provider = PlaybackNotification.provider(context, expectedSettings) { refreshed += it }
        val built = DefaultMediaNotificationProvider.lastBuilt
        provider.createNotification(session, ImmutableList.of(), actionFactory) { toMedia3 += it }
        built.finishPendingArtwork()
        checks.expectEqual(toMedia3.size, 0, "late notifications handed back to Media3 (its uncaught foreground start)")
        checks.expectEqual(refreshed, listOf(session), "sessions refreshed after late artwork")
        checks.expectEqual(provider.handleCustomCommand(session, "any", Bundle()), false, "custom command handled by the provider")
    }

    private fun foregroundRefusalIsCaught() {
        data class Case(val name: String, val failure: RuntimeException?, val refused: Boolean, val rethrown: Boolean)
        val cases = listOf(
            Case("update that succeeds", null, refused = false, rethrown = false),
            Case("foreground start refused", ForegroundServiceStartNotAllowedException("background"), refused = true, rethrown = false),
            Case("other state error", IllegalStateException("other"), refused = false, rethrown = true),
        )
        for (case in cases) {
            var refused = false
            val rethrown = try {
                PlaybackNotification.updateCatchingRefusal(
                    update = { case.failure?.let { throw it } },
                    onRefused = { refused = true },
                )
                false
            } catch (e: IllegalStateException) {
                true
            }
            checks.expectEqual(refused to rethrown, case.refused to case.rethrown, "refused and rethrown for ${case.name}")
        }
    }

    private fun foregroundTimeoutFromGracePeriod() {
        for ((seconds, ms) in listOf(5 to 5_000L, 0 to 0L, -3 to 0L, 30 to 30_000L)) {
            checks.expectEqual(PlaybackNotification.foregroundTimeoutMs(seconds), ms, "foreground timeout for a grace period of $seconds s")
        }
    }

    private fun foregroundRule() {
        // (stop foreground on pause, Media3 requires it, play when ready) -> in the foreground
        val cases = listOf(
            Triple(false, false, false) to true,
            Triple(false, true, true) to true,
            Triple(true, true, true) to true,
            Triple(true, true, false) to true,
            Triple(true, false, true) to true,
            Triple(true, false, false) to false,
        )
        for ((case, expected) in cases) {
            val (stopOnPause, required, playWhenReady) = case
            checks.expectEqual(
                PlaybackNotification.startInForegroundRequired(stopOnPause, required, playWhenReady),
                expected,
                "foreground with stopOnPause=$stopOnPause, Media3=$required, playWhenReady=$playWhenReady",
            )
        }
    }

    private fun mediaButtonStarts() {
        val cases = listOf(
            Intent(Intent.ACTION_MEDIA_BUTTON) to true,
            Intent() to false,
            Intent("androidx.media3.session.CUSTOM_NOTIFICATION_ACTION") to false,
            null to false,
        )
        for ((intent, expected) in cases) {
            checks.expectEqual(PlaybackNotification.isMediaButton(intent), expected, "media button start for ${intent?.action}")
        }
    }

    private fun refusedStartAcrossApiLevels() {
        data class Case(
            val name: String,
            val api: Int,
            val settings: NotificationSettings?,
            val refuseForeground: Boolean,
            val calls: List<String>,
        )
        val cases = listOf(
            Case("API 36", 36, expectedSettings, false, listOf("startForeground 1001 channel=$CHANNEL_ID type=2", "stopForeground 1", "stopSelf 7")),
            Case("API 36, start not for the foreground", 36, expectedSettings, true, listOf("startForeground 1001 channel=$CHANNEL_ID type=2 refused", "stopForeground 1", "stopSelf 7")),
            Case("API 28", 28, expectedSettings, false, listOf("startForeground 1001 channel=$CHANNEL_ID", "stopForeground 1", "stopSelf 7")),
            Case("API 25", 25, expectedSettings, false, listOf("stopForeground 1", "stopSelf 7")),
            Case("API 36 without a channel", 36, null, false, listOf("stopForeground 1", "stopSelf 7")),
        )
        for (case in cases) atApiLevel(case.api) {
            val service = FakeService(FakeContext(declared))
            if (case.refuseForeground) {
                service.nextForegroundStartFailure = ForegroundServiceStartNotAllowedException("background")
            }
            val player = FakeExoPlayer(Player.Commands.EMPTY).apply { setPlayWhenReady(true) }
            player.calls.clear()
            PlaybackNotification.refuseStart(service, 7, player, case.settings)
            checks.expectEqual(player.calls, listOf("pause"), "player calls of a refused start (${case.name})")
            checks.expectEqual(service.systemCalls, case.calls, "service calls of a refused start (${case.name})")
            checks.expectEqual(service.context.notifications.calls, listOf("cancel 1001"), "notifications of a refused start (${case.name})")
        }
    }

    private fun atApiLevel(api: Int, block: () -> Unit) {
        val saved = Build.VERSION.SDK_INT
        Build.VERSION.SDK_INT = api
        try {
            block()
        } finally {
            Build.VERSION.SDK_INT = saved
        }
    }
}
