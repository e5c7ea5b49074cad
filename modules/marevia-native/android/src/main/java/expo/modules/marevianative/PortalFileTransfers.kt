package expo.modules.marevianative

import java.io.File
import java.io.FileOutputStream
import java.io.IOException

/** Why a file's transfer was refused; `code` reaches JavaScript as the error's code. */
class TransferRefused(val code: String, message: String) : Exception(message)

/**
 * A file a portal page made, received in chunks of base64 and kept in a
 * file of the app's cache until all of it has come, so that memory holds
 * one chunk at a time. One transfer at a time: a new one drops the one under
 * way, and so does a pause longer than IDLE_MS. A chunk out of order, bytes
 * beyond the announced size, or an end before it is reached drops the
 * transfer too, and every later call for it is refused. Only `finish` hands
 * the file over, complete and of the announced size.
 */
class PortalFileTransfers(private val dir: File, private val now: () -> Long = System::currentTimeMillis) {
  companion object {
    /** Beyond this no transfer begins, whatever limit it is given. */
    const val HARD_CAP_BYTES = 100L * 1024 * 1024
    /** The most base64 one chunk may hold: 48 KiB of the file. */
    const val MAX_CHUNK_CHARS = 65_536
    const val IDLE_MS = 60_000L
    private const val SUFFIX = ".part"
    private val ID = Regex("[A-Za-z0-9_-]{1,64}")
  }

  private class Transfer(val id: String, val size: Long, val file: File, var seen: Long) {
    var next = 0
    var written = 0L
  }

  private var current: Transfer? = null

  @Synchronized
  fun begin(id: String, size: Long, limit: Long) {
    if (!ID.matches(id)) throw TransferRefused("ERR_ARGUMENT", "A transfer's id is 1 to 64 letters, digits, '-' or '_'.")
    if (size < 0 || limit <= 0) throw TransferRefused("ERR_ARGUMENT", "A transfer needs a size of 0 or more and a positive limit.")
    drop()
    if (size > minOf(limit, HARD_CAP_BYTES)) throw TransferRefused("ERR_TOO_LARGE", "The file is $size bytes, more than ${minOf(limit, HARD_CAP_BYTES)}.")
    if (!dir.isDirectory && !dir.mkdirs()) throw TransferRefused("ERR_WRITE", "No folder for the file in the app's cache.")
    // What a process that ended mid-transfer left behind.
    dir.listFiles { file -> file.name.endsWith(SUFFIX) }?.forEach { it.delete() }
    val file = try {
      File.createTempFile("portal-file-", SUFFIX, dir)
    } catch (e: IOException) {
      throw TransferRefused("ERR_WRITE", "No room for the file in the app's cache: ${e.message}")
    }
    current = Transfer(id, size, file, now())
  }

  @Synchronized
  fun append(id: String, index: Int, data: String) {
    val transfer = live(id)
    if (index != transfer.next) refuse("ERR_CHUNK_ORDER", "Chunk $index came where ${transfer.next} was due.")
    if (data.length > MAX_CHUNK_CHARS) refuse("ERR_CHUNK_DATA", "A chunk holds at most $MAX_CHUNK_CHARS characters of base64.")
    val bytes = StrictBase64.decode(data) ?: refuse("ERR_CHUNK_DATA", "Chunk $index is not base64.")
    if (transfer.written + bytes.size > transfer.size) refuse("ERR_SIZE", "The chunks hold more than the ${transfer.size} bytes announced.")
    try {
      FileOutputStream(transfer.file, true).use { it.write(bytes) }
    } catch (e: IOException) {
      refuse("ERR_WRITE", "The file could not be kept in the app's cache: ${e.message}")
    }
    transfer.written += bytes.size
    transfer.next++
    transfer.seen = now()
  }

  /** The complete file, now the caller's to move and delete. */
  @Synchronized
  fun finish(id: String, chunks: Int): File {
    val transfer = live(id)
    if (chunks != transfer.next) refuse("ERR_CHUNK_ORDER", "The end counts $chunks chunks, but ${transfer.next} came.")
    if (transfer.written != transfer.size || transfer.file.length() != transfer.size) {
      refuse("ERR_SIZE", "${transfer.written} bytes came of the ${transfer.size} announced.")
    }
    current = null
    return transfer.file
  }

  @Synchronized
  fun cancel(id: String) {
    if (current?.id == id) drop()
  }

  /** The transfer `id`, if it is the one under way and has not been idle too long. */
  private fun live(id: String): Transfer {
    val transfer = current
    if (transfer == null || transfer.id != id) throw TransferRefused("ERR_NO_TRANSFER", "No transfer $id is under way.")
    if (now() - transfer.seen > IDLE_MS) refuse("ERR_NO_TRANSFER", "Transfer $id waited too long for its next chunk.")
    return transfer
  }

  private fun refuse(code: String, message: String): Nothing {
    drop()
    throw TransferRefused(code, message)
  }

  private fun drop() {
    current?.file?.delete()
    current = null
  }
}

/** RFC 4648 base64, padded, with nothing else in it: android.util.Base64 skips what it does not know, and java.util.Base64 needs API 26. */
internal object StrictBase64 {
  private const val ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"
  private val VALUES = IntArray(128) { -1 }.also { table -> ALPHABET.forEachIndexed { i, c -> table[c.code] = i } }

  fun decode(text: String): ByteArray? {
    if (text.length % 4 != 0) return null
    val padding = when {
      text.endsWith("==") -> 2
      text.endsWith("=") -> 1
      else -> 0
    }
    val out = ByteArray(text.length / 4 * 3 - padding)
    var at = 0
    var i = 0
    while (i < text.length) {
      val last = i + 4 == text.length
      var group = 0
      for (k in 0 until 4) {
        val c = text[i + k]
        val value = if (last && c == '=' && k >= 4 - padding) 0 else if (c.code < 128) VALUES[c.code] else -1
        if (value < 0) return null
        group = (group shl 6) or value
      }
      for (k in 0 until 3) {
        if (at < out.size && !(last && k >= 3 - padding)) out[at++] = (group shr (16 - 8 * k)).toByte()
      }
      i += 4
    }
    return out
  }
}
