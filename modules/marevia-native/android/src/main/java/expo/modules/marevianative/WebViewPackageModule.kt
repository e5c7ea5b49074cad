package expo.modules.marevianative

import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.os.Build
import android.webkit.WebView
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The system web view that pages run in: its package and version, or null
// when the phone won't say. One look at the package manager, which loads no
// web view; an async function, so it runs on Expo's module queue and never
// holds the UI thread while the first page is asked for.
class WebViewPackageModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewPackage")

    AsyncFunction("current") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      WebViewPackages.current(context.packageManager)?.let { info ->
        mapOf("packageName" to info.packageName, "versionName" to info.versionName, "major" to WebViewVersion.major(info.versionName))
      }
    }
  }
}

object WebViewPackages {
  // The providers Android 7 can use, in the order tried when it names none:
  // a phone that uses Chrome's web view disables this package.
  private val PROVIDERS = listOf("com.google.android.webview", "com.android.chrome")

  fun current(packageManager: PackageManager): PackageInfo? {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) return WebView.getCurrentWebViewPackage()
    return loaded() ?: named(packageManager) ?: PROVIDERS.firstNotNullOfOrNull { enabled(packageManager, it) }
  }

  // Before Android 8 only hidden calls say which package provides the web
  // view (androidx.webkit's WebViewCompat asks them the same way), and
  // Android 7 allows them: the one this process loaded, else the one the
  // update service would load.
  private fun loaded(): PackageInfo? =
    try {
      Class.forName("android.webkit.WebViewFactory").getMethod("getLoadedPackageInfo").invoke(null) as PackageInfo?
    } catch (e: ReflectiveOperationException) {
      null
    }

  private fun named(packageManager: PackageManager): PackageInfo? {
    val name =
      try {
        Class.forName("android.webkit.WebViewUpdateService").getMethod("getCurrentWebViewPackageName").invoke(null) as String?
      } catch (e: ReflectiveOperationException) {
        null
      } ?: return null
    return try {
      packageManager.getPackageInfo(name, 0)
    } catch (e: PackageManager.NameNotFoundException) {
      null
    }
  }

  private fun enabled(packageManager: PackageManager, name: String): PackageInfo? =
    try {
      packageManager.getPackageInfo(name, 0).takeIf { it.applicationInfo?.enabled != false }
    } catch (e: PackageManager.NameNotFoundException) {
      null
    }
}
