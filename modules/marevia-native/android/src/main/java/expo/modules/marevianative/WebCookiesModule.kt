package expo.modules.marevianative

import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The system web view keeps new cookies in memory for a while before it
// writes them to disk; a process killed in between loses them. `flush`
// writes them now. It blocks while it does I/O, so it runs as an async
// function, off the UI thread.
class WebCookiesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebCookies")

    AsyncFunction("flush") {
      CookieManager.getInstance().flush()
    }
  }
}
