package expo.modules.marevianative

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Opens an address in another app as a browser would (BrowsableLauncher).
// React Native's Linking.openURL sends a bare VIEW intent, which reaches
// activities that never meant to be opened from the web.
class ExternalLauncherModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ExternalLauncher")

    // Resolves null once an app took the address, or with the fallback
    // address of an `intent:` that no app took.
    AsyncFunction("open") { url: String ->
      val context = appContext.currentActivity ?: appContext.reactContext ?: throw Exceptions.ReactContextLost()
      BrowsableLauncher(context.packageName) { intent -> context.startActivity(intent) }.open(url)
    }
  }
}
