package expo.modules.marevianative

import android.Manifest
import android.app.DownloadManager
import android.content.ContentValues
import android.content.Context
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.webkit.MimeTypeMap
import java.io.File
import java.io.IOException

/** What the phone saved: the address its viewers open, and the name it got. */
class SavedFile(val uri: Uri, val fileName: String)

/**
 * The phone's public Downloads folder, for a file the app holds complete.
 * From Android 10 through MediaStore's Downloads, which needs no permission:
 * the entry stays pending, out of other apps' sight, until every byte is
 * written, and goes if the writing fails. Before that as a file in the
 * folder, with WRITE_EXTERNAL_STORAGE (the app declares it up to API 28),
 * named anew if the name is taken, and entered in the download manager's
 * list, whose content address a viewer can be granted.
 */
object DownloadsFolder {
  // As the web view library opens its finished downloads: this address of a
  // download the app entered can be passed on with read permission.
  private const val ALL_DOWNLOADS = "content://downloads/all_downloads/"

  val fileTypes =
    object : FileTypes {
      override fun typeOfExtension(extension: String): String? = MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension)

      override fun extensionOfType(type: String): String? = MimeTypeMap.getSingleton().getExtensionFromMimeType(type)
    }

  /** Whether a save may be tried: below Android 10 only with the storage permission granted. */
  fun canWrite(context: Context): Boolean =
    Build.VERSION.SDK_INT >= 29 ||
      context.checkSelfPermission(Manifest.permission.WRITE_EXTERNAL_STORAGE) == PackageManager.PERMISSION_GRANTED

  fun save(context: Context, file: File, name: PortalFileName): SavedFile =
    if (Build.VERSION.SDK_INT >= 29) saveToMediaStore(context, file, name) else saveToFolder(context, file, name)

  private fun saveToMediaStore(context: Context, file: File, name: PortalFileName): SavedFile {
    val resolver = context.contentResolver
    val entry = ContentValues()
    entry.put(MediaStore.MediaColumns.DISPLAY_NAME, name.fileName)
    entry.put(MediaStore.MediaColumns.MIME_TYPE, name.mimeType)
    entry.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
    entry.put(MediaStore.MediaColumns.IS_PENDING, 1)
    val uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, entry) ?: throw IOException("MediaStore made no entry for ${name.fileName}")
    try {
      val copied = (resolver.openOutputStream(uri) ?: throw IOException("MediaStore gave no stream for $uri")).use { out ->
        file.inputStream().use { it.copyTo(out) }
      }
      if (copied != file.length()) throw IOException("$copied bytes written of ${file.length()}")
      val done = ContentValues()
      done.put(MediaStore.MediaColumns.IS_PENDING, 0)
      if (resolver.update(uri, done, null, null) != 1) throw IOException("MediaStore did not publish $uri")
    } catch (e: Exception) {
      resolver.delete(uri, null, null)
      throw e
    }
    // MediaStore numbers a name that is taken: say the one it chose.
    val saved = resolver.query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)?.use { row ->
      if (row.moveToFirst()) row.getString(0) else null
    }
    return SavedFile(uri, saved ?: name.fileName)
  }

  private fun saveToFolder(context: Context, file: File, name: PortalFileName): SavedFile {
    @Suppress("DEPRECATION")
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!folder.isDirectory && !folder.mkdirs()) throw IOException("No Downloads folder at $folder")
    val fileName = PortalFileName.firstFree(name.fileName) { File(folder, it).createNewFile() } ?: throw IOException("Every name like ${name.fileName} is taken")
    val target = File(folder, fileName)
    try {
      val copied = target.outputStream().use { out -> file.inputStream().use { it.copyTo(out) } }
      if (copied != file.length()) throw IOException("$copied bytes written of ${file.length()}")
      val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
      @Suppress("DEPRECATION")
      val id = manager.addCompletedDownload(fileName, fileName, true, name.mimeType, target.absolutePath, copied, false)
      val listed = manager.getUriForDownloadedFile(id)
      val uri = if (listed != null && listed.scheme == "content") listed else Uri.parse(ALL_DOWNLOADS + id)
      return SavedFile(uri, fileName)
    } catch (e: Exception) {
      target.delete()
      throw e
    }
  }
}
