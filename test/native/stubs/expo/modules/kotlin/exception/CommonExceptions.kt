package expo.modules.kotlin.exception

object Exceptions {
  class ReactContextLost : CodedException(message = "The react context has been lost")
}
