package nativecheck

import android.webkit.CookieManager
import expo.modules.webcookies.WebCookiesModule

/** The web-cookie module: its name, its one function, and how it splits a cookie header. */
class WebCookiesChecks(private val checks: Checks) {

    fun run() {
        val cases = listOf(
            null to emptyMap(),
            "" to emptyMap(),
            "  " to emptyMap(),
            "a=b; c=d" to mapOf("a" to "b", "c" to "d"),
            "flag" to mapOf("flag" to ""),
            " a = b ;; =x; c=d=e " to mapOf("a" to "b", "c" to "d=e"),
        )
        for ((header, expected) in cases) {
            checks.expectEqual(WebCookiesModule.pairsOf(header), expected, "cookie pairs of \"$header\"")
        }

        val asked = mutableListOf<String>()
        CookieManager.instanceForCheck = object : CookieManager() {
            override fun getCookie(url: String): String {
                asked += url
                return "MUSIC_U=marker-login; __csrf=marker-csrf"
            }
        }
        val definition = WebCookiesModule().definition()
        checks.expectEqual(definition.name, "KestrovaWebCookies", "module name")
        checks.expectEqual(definition.asyncFunctions.keys.toList(), listOf("getCookies"), "module functions")
        val cookies = definition.asyncFunctions["getCookies"]?.body?.invoke(arrayOf("https://music.163.com/"))
        checks.expectEqual(cookies, mapOf("MUSIC_U" to "marker-login", "__csrf" to "marker-csrf"), "getCookies result")
        checks.expectEqual(asked, listOf("https://music.163.com/"), "URLs asked of the cookie manager")
    }
}
