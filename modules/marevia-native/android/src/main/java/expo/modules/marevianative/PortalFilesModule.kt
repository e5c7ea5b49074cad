package expo.modules.marevianative

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

// Files a portal page made itself (blob: and data: addresses, which the
// download manager can't fetch), handed over by the page in chunks and
// saved to the phone's Downloads once the last one is in and the size is
// right. Async functions run one at a time on Expo's module queue, off the
// UI thread, in the order JavaScript calls them.
class PortalFilesModule : Module() {
  private val transfers by lazy { PortalFileTransfers(File(appContext.cacheDirectory, "portal-files")) }
  private var named: Pair<String, PortalFileName>? = null

  override fun definition() = ModuleDefinition {
    Name("PortalFiles")

    AsyncFunction("begin") { id: String, name: String, type: String, size: Long, limit: Long, fallbackName: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      if (!DownloadsFolder.canWrite(context)) {
        throw CodedException("ERR_STORAGE_PERMISSION", "Saving to Downloads needs WRITE_EXTERNAL_STORAGE on this Android version.", null)
      }
      refusedAsCoded { transfers.begin(id, size, limit) }
      val fileName = PortalFileName.of(name, type, fallbackName, DownloadsFolder.fileTypes)
      named = id to fileName
      mapOf("name" to fileName.fileName, "type" to fileName.mimeType)
    }

    AsyncFunction("append") { id: String, index: Int, data: String ->
      refusedAsCoded { transfers.append(id, index, data) }
    }

    AsyncFunction("finish") { id: String, chunks: Int ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val file = refusedAsCoded { transfers.finish(id, chunks) }
      val name = named?.takeIf { it.first == id }?.second ?: throw CodedException("ERR_NO_TRANSFER", "No name for transfer $id.", null)
      named = null
      try {
        val saved = DownloadsFolder.save(context, file, name)
        mapOf("uri" to saved.uri.toString(), "name" to saved.fileName, "type" to name.mimeType)
      } catch (e: Exception) {
        throw CodedException("ERR_WRITE", "The file could not be saved to Downloads: ${e.message}", e)
      } finally {
        file.delete()
      }
    }

    AsyncFunction("cancel") { id: String ->
      transfers.cancel(id)
    }

    // As the web view library opens a finished download: the phone's viewer
    // for the type, allowed to read that one address.
    AsyncFunction("open") { uri: String, type: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction "noActivity"
      val view = Intent(Intent.ACTION_VIEW)
      view.setDataAndType(Uri.parse(uri), type)
      view.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      try {
        activity.startActivity(view)
        "opened"
      } catch (e: ActivityNotFoundException) {
        "noViewer"
      }
    }
  }

  private inline fun <T> refusedAsCoded(block: () -> T): T =
    try {
      block()
    } catch (e: TransferRefused) {
      throw CodedException(e.code, e.message, e)
    }
}
