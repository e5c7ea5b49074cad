// Drives the app module's Kotlin (modules/marevia-native) over the
// stand-ins of stubs/ and expo/: the portal files' module as JavaScript
// calls it, with MediaStore played by a provider that keeps its entries in
// memory (pending, numbered when a name is taken, as MediaProvider does),
// the public Downloads folder in a temporary directory, and the web view
// package reader. Reads one command a line (fields split by tabs) and
// prints one line for each.
//
//   sdk <n> | permission granted|denied | viewer yes|no|none | taken <name>
//   failwrite | faillist
//   call <function> <arg>...    args typed s:text, l:long, i:int
//   files                       the cache's and the Downloads' files
//   transfers <op> <arg>...     PortalFileTransfers alone, on a clock of its own
//   clock <ms>                  moves that clock on
//   name <given> <type> <fallback> | major <versionName>|(null)
//   webview <current>|(null) <loaded>|(null) <named>|(null) <installed>...   installed: package=version[:disabled]
//   launch <action>|(null) <data>|(null) <extra>...   what the launch module says of that intent
//   launch-without-activity
package expo.modules.marevianative

import android.app.Activity
import android.app.DownloadManager
import android.content.ActivityNotFoundException
import android.content.ContentResolver
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.database.Cursor
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.webkit.WebView
import android.webkit.WebViewFactory
import android.webkit.WebViewUpdateService
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.exception.CodedException
import java.io.ByteArrayOutputStream
import java.io.File
import java.io.IOException
import java.io.OutputStream
import java.nio.file.Files

private class Entry(val id: Int, var name: String, val type: String?, val path: String?, pending: Int) {
  val bytes = ByteArrayOutputStream()
  // Each IS_PENDING the entry had, from its insertion on.
  val pending = mutableListOf(pending)
}

private class MediaStoreModel : ContentResolver() {
  val entries = mutableListOf<Entry>()
  private var inserted = 0
  var failWrite = false

  private fun entry(uri: Uri) = entries.firstOrNull { uri.toString() == "${MediaStore.Downloads.EXTERNAL_CONTENT_URI}/${it.id}" }

  override fun insert(url: Uri, values: ContentValues): Uri? {
    if (url.toString() != MediaStore.Downloads.EXTERNAL_CONTENT_URI.toString()) return null
    val wanted = values.getAsString(MediaStore.MediaColumns.DISPLAY_NAME)
    val dot = wanted.lastIndexOf('.').takeIf { it > 0 } ?: wanted.length
    var name = wanted
    var n = 0
    while (entries.any { it.name == name }) name = "${wanted.substring(0, dot)} (${++n})${wanted.substring(dot)}"
    val entry = Entry(++inserted, name, values.getAsString(MediaStore.MediaColumns.MIME_TYPE),
      values.getAsString(MediaStore.MediaColumns.RELATIVE_PATH), values.getAsInteger(MediaStore.MediaColumns.IS_PENDING) ?: 0)
    entries.add(entry)
    return Uri.parse("${MediaStore.Downloads.EXTERNAL_CONTENT_URI}/${entry.id}")
  }

  override fun openOutputStream(uri: Uri): OutputStream? {
    val entry = entry(uri) ?: return null
    return object : OutputStream() {
      override fun write(b: Int) {
        if (failWrite) throw IOException("No space left on device")
        entry.bytes.write(b)
      }

      override fun write(b: ByteArray, off: Int, len: Int) {
        if (failWrite) throw IOException("No space left on device")
        entry.bytes.write(b, off, len)
      }
    }
  }

  override fun update(uri: Uri, values: ContentValues, where: String?, selectionArgs: Array<String>?): Int {
    val entry = entry(uri) ?: return 0
    values.getAsInteger(MediaStore.MediaColumns.IS_PENDING)?.let { entry.pending.add(it) }
    return 1
  }

  override fun delete(url: Uri, where: String?, selectionArgs: Array<String>?): Int = if (entries.remove(entry(url))) 1 else 0

  override fun query(uri: Uri, projection: Array<String>?, selection: String?, selectionArgs: Array<String>?, sortOrder: String?): Cursor? {
    val entry = entry(uri) ?: return null
    return object : Cursor {
      override fun moveToFirst() = true

      override fun getString(columnIndex: Int) = entry.name

      override fun close() {}
    }
  }
}

private class Downloads : DownloadManager() {
  var failList = false

  override fun addCompletedDownload(title: String, description: String, isMediaScannerScannable: Boolean, mimeType: String, path: String, length: Long, showNotification: Boolean): Long {
    if (failList) throw SecurityException("Unsupported path")
    return super.addCompletedDownload(title, description, isMediaScannerScannable, mimeType, path, length, showNotification)
  }
}

private var permission = PackageManager.PERMISSION_GRANTED
private val mediaStore = MediaStoreModel()
private val downloads = Downloads()
private val started = mutableListOf<String>()
private var viewer = "yes"

private object Phone : Activity() {
  override fun checkSelfPermission(permission: String) = if (permission == android.Manifest.permission.WRITE_EXTERNAL_STORAGE) expo.modules.marevianative.permission else PackageManager.PERMISSION_DENIED

  override fun getSystemService(name: String): Any? = if (name == Context.DOWNLOAD_SERVICE) downloads else null

  override fun getContentResolver(): ContentResolver = mediaStore

  override fun startActivity(intent: Intent) {
    if (viewer == "no") throw ActivityNotFoundException()
    started.add("${intent.action} ${intent.data} ${intent.type} flags=${intent.flags}")
  }
}

private fun render(value: Any?): String =
  when (value) {
    null -> "null"
    Unit -> "done"
    is Map<*, *> -> value.entries.sortedBy { it.key.toString() }.joinToString(", ", "{", "}") { "${it.key}=${render(it.value)}" }
    else -> value.toString()
  }

private fun typed(arg: String): Any? =
  when {
    arg.startsWith("s:") -> arg.substring(2)
    arg.startsWith("l:") -> arg.substring(2).toLong()
    arg.startsWith("i:") -> arg.substring(2).toInt()
    else -> throw IllegalArgumentException("untyped argument $arg")
  }

private fun packageInfo(name: String, version: String?, enabled: Boolean = true) =
  PackageInfo().apply {
    packageName = name
    versionName = version
    applicationInfo = ApplicationInfo().apply { this.enabled = enabled }
  }

private fun nullable(text: String) = if (text == "(null)") null else text

fun main() {
  val root = Files.createTempDirectory("app-modules").toFile()
  val cache = File(root, "cache")
  Environment.externalStorage = File(root, "storage")
  val module = PortalFilesModule()
  var functions: Map<String, (Array<Any?>) -> Any?> = emptyMap()
  var time = 0L
  val transfers = PortalFileTransfers(File(root, "direct")) { time }
  val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)

  fun contextWith(activity: Activity?) {
    module.testAppContext = AppContext(Phone, activity, cache)
    functions = module.definition().asyncFunctions
  }
  contextWith(Phone)

  for (line in generateSequence(::readLine)) {
    val fields = line.split('\t')
    val out =
      try {
        when (fields[0]) {
          "sdk" -> { Build.VERSION.SDK_INT = fields[1].toInt(); "done" }
          "permission" -> { permission = if (fields[1] == "granted") PackageManager.PERMISSION_GRANTED else PackageManager.PERMISSION_DENIED; "done" }
          "viewer" -> { viewer = fields[1]; contextWith(if (fields[1] == "none") null else Phone); "done" }
          "taken" -> {
            folder.mkdirs()
            File(folder, fields[1]).writeText("older")
            mediaStore.entries.add(Entry(1000 + mediaStore.entries.size, fields[1], "text/plain", "Download", 0))
            "done"
          }
          "failwrite" -> { mediaStore.failWrite = true; "done" }
          "faillist" -> { downloads.failList = true; "done" }
          "call" -> {
            val function = functions[fields[1]] ?: throw IllegalArgumentException("no function ${fields[1]}")
            "ok " + render(function(fields.drop(2).map(::typed).toTypedArray()))
          }
          "files" -> {
            val parts = cache.walk().filter { it.isFile }.map { it.name.replace(Regex("\\d+"), "#") }.sorted().toList()
            val store = mediaStore.entries.filter { it.id < 1000 }.map { "${it.name} ${it.type} ${it.path} pending=${it.pending.joinToString(">")} \"${it.bytes.toString(Charsets.UTF_8)}\"" }
            val files = (folder.listFiles()?.toList() ?: emptyList()).sortedBy { it.name }.map { "${it.name} \"${it.readText()}\"" }
            "cache=$parts mediastore=$store folder=$files listed=${downloads.completed.map { it.toList() }} started=$started"
          }
          "transfers" -> {
            val args = fields.drop(2)
            when (fields[1]) {
              "begin" -> { transfers.begin(args[0], args[1].toLong(), args[2].toLong()); "ok" }
              "append" -> { transfers.append(args[0], args[1].toInt(), args[2]); "ok" }
              "finish" -> { val file = transfers.finish(args[0], args[1].toInt()); "ok \"${file.readText()}\" ${file.length()}" }
              "cancel" -> { transfers.cancel(args[0]); "ok" }
              "parts" -> "ok " + (File(root, "direct").listFiles()?.size ?: 0)
              else -> throw IllegalArgumentException(fields[1])
            }
          }
          "clock" -> { time += fields[1].toLong(); "done" }
          "name" -> {
            val named = PortalFileName.of(nullable(fields[1]), nullable(fields[2]), fields[3], DownloadsFolder.fileTypes)
            "${named.fileName}|${named.mimeType}|${named.fileName.toByteArray(Charsets.UTF_8).size}"
          }
          "major" -> render(WebViewVersion.major(nullable(fields[1])))
          "launch", "launch-without-activity" -> {
            val launch = LaunchIntentModule()
            val activity = if (fields[0] == "launch") Phone else null
            Phone.intent = Intent(nullable(fields[1]), nullable(fields[2])?.let(Uri::parse)).apply { fields.drop(3).forEach { putExtra(it, "1") } }
            launch.testAppContext = AppContext(Phone, activity, cache)
            render(launch.definition().syncFunctions.getValue("startedBy")(emptyArray()))
          }
          "webview" -> {
            WebView.currentPackage = nullable(fields[1])?.let { packageInfo("com.google.android.webview", it) }
            WebViewFactory.loaded = nullable(fields[2])?.let { packageInfo("com.google.android.webview", it) }
            WebViewUpdateService.current = nullable(fields[3])
            val installed = fields.drop(4).associate { spec ->
              val (name, rest) = spec.split('=')
              name to packageInfo(name, rest.substringBefore(':'), !rest.endsWith(":disabled"))
            }
            val manager = object : PackageManager() {
              override fun getApplicationInfo(packageName: String, flags: Int): ApplicationInfo = throw NameNotFoundException()

              override fun getPackageInfo(packageName: String, flags: Int): PackageInfo = installed[packageName] ?: throw NameNotFoundException()
            }
            val info = WebViewPackages.current(manager)
            if (info == null) "null" else "${info.packageName} ${info.versionName}"
          }
          else -> throw IllegalArgumentException("unknown command ${fields[0]}")
        }
      } catch (e: CodedException) {
        "error ${e.code}"
      } catch (e: TransferRefused) {
        "refused ${e.code}"
      }
    println(out)
  }
  root.deleteRecursively()
}
