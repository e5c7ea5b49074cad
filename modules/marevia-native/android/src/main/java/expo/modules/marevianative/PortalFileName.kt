package expo.modules.marevianative

import java.util.Locale

/** Android's table of file types by extension (MimeTypeMap), behind an interface so the naming runs off the phone. */
interface FileTypes {
  fun typeOfExtension(extension: String): String?

  fun extensionOfType(type: String): String?
}

/**
 * The name and type a file made by a portal page is saved under. The rules
 * are the web view library's for the portal's downloads (the patched
 * RNCDownloadName), so a file is named alike whichever way it came:
 * characters no Android file system takes become "_", dots and spaces at
 * either end go, at most 255 bytes of UTF-8 with the extension kept whole;
 * a generic type gives way to the extension's, and a name without an
 * extension gets its type's. Letters of any script, accents included, stay.
 */
class PortalFileName private constructor(val fileName: String, val mimeType: String) {
  companion object {
    const val MAX_NAME_BYTES = 255
    private const val FORBIDDEN = "\"*:<>?\\|/%"
    private const val GENERIC = "application/octet-stream"
    // The most " (n)" a taken name is tried with before the save gives up.
    private const val MAX_NUMBER = 99

    fun of(given: String?, pageType: String?, fallbackName: String, types: FileTypes): PortalFileName {
      var name = sanitise(given)
      if (name.isEmpty()) name = sanitise(fallbackName)
      if (name.isEmpty()) name = "download"
      var type = baseType(pageType)
      val extension = extensionOf(name)
      if (isGeneric(type) && extension != null) {
        types.typeOfExtension(extension.lowercase(Locale.ROOT))?.let { type = it }
      }
      if (extension == null && type != null) {
        types.extensionOfType(type!!)?.let { name = "$name.$it" }
      }
      return PortalFileName(shorten(name, ""), type ?: GENERIC)
    }

    /**
     * The first of `name`, "name (1)", "name (2)"… that `claim` takes (it
     * answers false for a name already taken), within 255 bytes; null when
     * none is free.
     */
    fun firstFree(name: String, claim: (String) -> Boolean): String? {
      if (claim(name)) return name
      val extension = extensionOf(name)
      val suffix = if (extension == null || extension.length > 16) "" else ".$extension"
      val base = name.substring(0, name.length - suffix.length)
      for (number in 1..MAX_NUMBER) {
        val candidate = shorten(base, " ($number)$suffix")
        if (claim(candidate)) return candidate
      }
      return null
    }

    /** The type without parameters, lower-case; null when it is no type. */
    private fun baseType(type: String?): String? {
      if (type == null) return null
      val base = type.substringBefore(';').trim().lowercase(Locale.ROOT)
      val slash = base.indexOf('/')
      return if (slash <= 0 || slash == base.length - 1 || base.any { it <= ' ' || it.code >= 0x7f }) null else base
    }

    private fun isGeneric(type: String?): Boolean =
      when (type) {
        null, "text/plain", "application/octet-stream", "binary/octet-stream", "octet/stream", "application/download",
        "application/force-download", "application/x-download", "application/unknown" -> true
        else -> false
      }

    /** The extension after the last dot, when there is one and the name is more than it. */
    private fun extensionOf(name: String): String? {
      val dot = name.lastIndexOf('.')
      return if (dot <= 0 || dot == name.length - 1) null else name.substring(dot + 1)
    }

    private fun sanitise(name: String?): String {
      if (name == null) return ""
      val clean = StringBuilder(name.length)
      for (c in name) clean.append(if (c < ' ' || c.code == 0x7f || FORBIDDEN.indexOf(c) >= 0) '_' else c)
      return clean.toString().trim { it == '.' || Character.isWhitespace(it) }
    }

    /** `base` cut so that it and `tail` (the extension, with a number maybe) fit in MAX_NAME_BYTES. */
    private fun shorten(base: String, tail: String): String {
      if ((base + tail).toByteArray(Charsets.UTF_8).size <= MAX_NAME_BYTES) return base + tail
      var name = base
      var suffix = tail
      if (tail.isEmpty()) {
        val extension = extensionOf(base)
        suffix = if (extension == null || extension.length > 16) "" else ".$extension"
        name = base.substring(0, base.length - suffix.length)
      }
      while (name.isNotEmpty() && (name + suffix).toByteArray(Charsets.UTF_8).size > MAX_NAME_BYTES) {
        var cut = name.length - 1
        if (cut > 0 && Character.isLowSurrogate(name[cut])) cut--
        name = name.substring(0, cut)
      }
      return name + suffix
    }
  }
}
