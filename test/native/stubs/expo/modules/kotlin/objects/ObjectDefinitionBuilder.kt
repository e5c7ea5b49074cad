@file:Suppress("FunctionName")

package expo.modules.kotlin.objects

// As expo-modules-core's builder, for one-argument async functions: what the body returns resolves the promise,
// a CodedException it throws rejects it with its code.
open class ObjectDefinitionBuilder {
  @PublishedApi
  internal val asyncFunctions = mutableMapOf<String, (Array<Any?>) -> Any?>()

  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R) {
    asyncFunctions[name] = { args -> body(args[0] as P0) }
  }
}
