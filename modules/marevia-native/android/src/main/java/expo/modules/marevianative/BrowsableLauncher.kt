package expo.modules.marevianative

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import java.net.URISyntaxException
import java.util.Locale

/** A launch that did not happen, with the code JavaScript reads. */
class LaunchException(code: String, message: String, cause: Throwable? = null) : CodedException(code, message, cause)

/**
 * Hands addresses to other apps as Chromium's ExternalNavigationHandler does
 * for a page: only activities that declare themselves BROWSABLE, never a
 * component or selector the page names, and only the launch flags a page may
 * set. [start] starts the activity (Context.startActivity).
 */
class BrowsableLauncher(private val ownPackage: String, private val start: (Intent) -> Unit) {
  private val ownScheme = ownPackage.lowercase(Locale.ROOT)

  /**
   * Null once an app took [url]. When none did, the http(s) address an
   * `intent:` names as its S.browser_fallback_url, for the caller to route;
   * without one, ACTIVITY_NOT_FOUND.
   */
  fun open(url: String): String? {
    val (intent, fallback) = intentFor(url)
    try {
      start(intent)
      return null
    } catch (error: ActivityNotFoundException) {
      return fallback ?: throw LaunchException(ACTIVITY_NOT_FOUND, "No Activity found to handle intent { $url }", error)
    }
  }

  /** The intent that opens [url], and an `intent:` address's usable fallback. */
  fun intentFor(url: String): Pair<Intent, String?> {
    if (url.isBlank()) throw LaunchException(INVALID_URL, "Invalid URL: cannot be empty")
    val scheme = url.substringBefore(':', "").lowercase(Locale.ROOT)
    if (scheme != INTENT_SCHEME) {
      refuseData(scheme, url)
      return sanitised(Intent(Intent.ACTION_VIEW, Uri.parse(url).normalizeScheme())) to null
    }
    val intent = try {
      // parseUri recognises only the lower-case prefix.
      Intent.parseUri(INTENT_SCHEME + url.substring(INTENT_SCHEME.length), Intent.URI_INTENT_SCHEME)
    } catch (error: URISyntaxException) {
      throw LaunchException(INVALID_URL, "Invalid intent address: ${error.reason}", error)
    }
    refuseData(intent.data?.scheme?.lowercase(Locale.ROOT), url)
    val named = listOfNotNull(intent.`package`, intent.component?.packageName, intent.selector?.`package`, intent.selector?.component?.packageName)
    if (ownPackage in named) throw LaunchException(REFUSED, "An intent address may not name this app")
    val fallback = intent.getStringExtra(BROWSER_FALLBACK_URL)?.takeIf { WEB_ADDRESS.containsMatchIn(it) }
    return sanitised(intent) to fallback
  }

  /** Files, content providers and nested intents are the phone's own business, and the app's scheme is its sign-in return. */
  private fun refuseData(scheme: String?, url: String) {
    if (scheme in REFUSED_DATA_SCHEMES || scheme == ownScheme) {
      throw LaunchException(REFUSED, "A ${scheme}: address is not handed to other apps: ${url.take(80)}")
    }
  }

  private fun sanitised(intent: Intent): Intent {
    intent.flags = (intent.flags and ALLOWED_FLAGS) or Intent.FLAG_ACTIVITY_NEW_TASK
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.component = null
    // A selector would pick the activity by its own filter, not the data's.
    intent.selector = null
    return intent
  }

  companion object {
    const val ACTIVITY_NOT_FOUND = "ACTIVITY_NOT_FOUND"
    const val INVALID_URL = "INVALID_URL"
    const val REFUSED = "REFUSED_ADDRESS"
    private const val INTENT_SCHEME = "intent"
    private const val BROWSER_FALLBACK_URL = "browser_fallback_url"
    private val REFUSED_DATA_SCHEMES = setOf("intent", "file", "content")
    private val WEB_ADDRESS = Regex("^https?://", RegexOption.IGNORE_CASE)

    /** Chromium's ALLOWED_INTENT_FLAGS: what untrusted content may ask of the activity manager. */
    private const val ALLOWED_FLAGS = Intent.FLAG_EXCLUDE_STOPPED_PACKAGES or Intent.FLAG_ACTIVITY_CLEAR_TOP or
      Intent.FLAG_ACTIVITY_SINGLE_TOP or Intent.FLAG_ACTIVITY_MATCH_EXTERNAL or Intent.FLAG_ACTIVITY_NEW_TASK or
      Intent.FLAG_ACTIVITY_MULTIPLE_TASK or Intent.FLAG_ACTIVITY_NEW_DOCUMENT or Intent.FLAG_ACTIVITY_RETAIN_IN_RECENTS or
      Intent.FLAG_ACTIVITY_LAUNCH_ADJACENT
  }
}
