package nativecheck

import com.doublesymmetry.kotlinaudio.players.ExternalActionsPlayer
import nativecheck.landed.LandedForwardingPlayer
import kotlin.system.exitProcess

/**
 * Checks the patched native code of the track player and the app's own native module on
 * the JVM, against stand-ins of the Android and Media3 classes they use.
 *
 * With --landed only the player checks run, against the forwarding player as it was before
 * its listener wrapper was mended; they must fail there.
 */
fun main(args: Array<String>) {
    val landed = "--landed" in args
    val checks = Checks()
    if (landed) {
        PlayerChecks(checks) { player, onAction -> LandedForwardingPlayer(player, onAction) }.run()
    } else {
        PlayerChecks(checks) { player, onAction -> ExternalActionsPlayer(player, onAction) }.run()
        NotificationChecks(checks).run()
        WebCookiesChecks(checks).run()
    }
    val subject = if (landed) "the landed forwarding player" else "the native code"
    for (failure in checks.failures) println("FAIL $failure")
    println("${checks.passed} passed, ${checks.failures.size} failed ($subject)")
    exitProcess(if (checks.failures.isEmpty()) 0 else 1)
}
