package expo.modules.marevianative

/** The major version in a web view's version name ("120.0.6099.230" is 120); null when the name starts with no number. */
object WebViewVersion {
  private val LEADING = Regex("^(\\d{1,6})(?:[.\\s]|$)")

  fun major(versionName: String?): Int? {
    if (versionName == null) return null
    return LEADING.find(versionName.trim())?.groupValues?.get(1)?.toInt()
  }
}
