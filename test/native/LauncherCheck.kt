// Drives BrowsableLauncher, and the ExternalLauncher module over the Expo
// stand-ins, on a phone whose apps take the data schemes named in the first
// argument (comma-separated). Prints one JSON line per further argument: the
// intent started (or refused) and the outcome.
import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.exception.CodedException
import expo.modules.marevianative.BrowsableLauncher
import expo.modules.marevianative.ExternalLauncherModule
import java.io.File

private fun json(value: Any?): String = when (value) {
  null -> "null"
  is String -> "\"" + value.replace("\\", "\\\\").replace("\"", "\\\"").replace("\n", "\\n") + "\""
  is Number, is Boolean -> value.toString()
  is Map<*, *> -> value.entries.joinToString(",", "{", "}") { (k, v) -> json(k.toString()) + ":" + json(v) }
  is Collection<*> -> value.joinToString(",", "[", "]") { json(it) }
  else -> json(value.toString())
}

private fun describe(intent: Intent): Map<String, Any?> = mapOf(
  "action" to intent.action,
  "data" to intent.data?.toString(),
  "categories" to (intent.categories?.toList() ?: emptyList<String>()),
  "flags" to intent.flags,
  "package" to intent.`package`,
  "component" to intent.component?.className,
  "selector" to (intent.selector != null),
  "extras" to intent.extras.keys.sorted(),
)

private class Phone(private val takes: Set<String>) {
  val started = mutableListOf<Intent>()

  fun start(intent: Intent) {
    if (intent.data?.scheme !in takes) throw ActivityNotFoundException()
    started.add(intent)
  }
}

private const val OWN_PACKAGE = "org.example.campus"

fun main(args: Array<String>) {
  val takes = args[0].split(',').filter { it.isNotEmpty() }.toSet()
  for (url in args.drop(1)) {
    val phone = Phone(takes)
    val launcher = BrowsableLauncher(OWN_PACKAGE, phone::start)
    val outcome: Map<String, Any?> = try {
      mapOf("fallback" to launcher.open(url))
    } catch (error: CodedException) {
      mapOf("code" to error.code, "message" to error.message)
    }
    val tried = runCatching { describe(launcher.intentFor(url).first) }.getOrNull()
    println(json(outcome + mapOf("intent" to tried, "started" to phone.started.size)))
  }

  // The module as autolinking registers it: its name, and `open` starting the activity from the app's context.
  val activity = object : Activity() {
    val started = mutableListOf<Intent>()
    override fun startActivity(intent: Intent) {
      started.add(intent)
    }
  }
  val module = ExternalLauncherModule().apply { testAppContext = AppContext(activity, activity, File(System.getProperty("java.io.tmpdir"))) }
  val definition = module.definition()
  val answer = definition.asyncFunctions.getValue("open")(arrayOf("https://www.example.org/"))
  println(json(mapOf("module" to definition.name, "answer" to answer, "started" to activity.started.map { describe(it) })))
}
