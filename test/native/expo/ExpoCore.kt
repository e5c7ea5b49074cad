// Stand-ins for expo-modules-core's app context, promise and coded
// exceptions (AppContext.kt, Promise.kt, exception/), as the app's modules
// use them.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.kotlin.exception.CodedException
import java.io.File

/** The properties the modules read; a driver gives them. */
class AppContext(
  val reactContext: Context?,
  val currentActivity: Activity?,
  val cacheDirectory: File,
)

interface Promise {
  fun resolve(value: Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)

  fun reject(exception: CodedException) {
    reject(exception.code, exception.localizedMessage, exception.cause)
  }
}
