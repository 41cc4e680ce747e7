package expo.modules.webcookies

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The cookies Android's web view keeps for a URL, as name/value pairs. The web login
// reads the services' login cookies through this once their own pages have set them.
// Values are secrets: nothing here logs them.
class WebCookiesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KestrovaWebCookies")

    AsyncFunction("getCookies") { url: String ->
      pairsOf(CookieManager.getInstance().getCookie(url))
    }
  }

  companion object {
    /** "a=b; c=d" as a map; a pair without "=" is a name with an empty value. */
    fun pairsOf(header: String?): Map<String, String> {
      if (header.isNullOrBlank()) return emptyMap()
      val pairs = LinkedHashMap<String, String>()
      for (part in header.split(';')) {
        val pair = part.trim()
        if (pair.isEmpty()) continue
        val equals = pair.indexOf('=')
        val name = if (equals < 0) pair else pair.substring(0, equals).trim()
        if (name.isEmpty()) continue
        pairs[name] = if (equals < 0) "" else pair.substring(equals + 1).trim()
      }
      return pairs
    }
  }
}
