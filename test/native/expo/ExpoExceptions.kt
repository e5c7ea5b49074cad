package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  private var providedCode: String? = null

  // Expo infers a code from the class's name when none is given.
  val code: String
    get() = providedCode ?: ("ERR_" + javaClass.simpleName.replace(Regex("([a-z])([A-Z])"), "$1_$2").uppercase().removeSuffix("_EXCEPTION"))

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause) {
    providedCode = code
  }
}

class Exceptions {
  class ReactContextLost : CodedException(message = "The react context has been lost")

  class MissingActivity : CodedException(message = "The current activity is no longer available")
}
