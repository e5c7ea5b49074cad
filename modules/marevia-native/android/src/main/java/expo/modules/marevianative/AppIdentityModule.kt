package expo.modules.marevianative

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The app's application id and the SHA-1 of its signing certificate, read
// from the package manager: what an API key restricted to Android apps
// checks (X-Android-Package, X-Android-Cert). One call to the package
// manager, so a synchronous function.
class AppIdentityModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppIdentity")

    Function("identity") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      mapOf(
        "packageName" to context.packageName,
        "certificateSha1" to SigningCertificate.sha1(context.packageManager, context.packageName),
      )
    }
  }
}
