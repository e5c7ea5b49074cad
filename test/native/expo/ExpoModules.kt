// Stand-ins for the part of expo-modules-core's Kotlin API the app's
// modules use, with its signatures (expo-modules-core/android: Module.kt,
// ModuleDefinitionBuilder.kt, ObjectDefinitionBuilder.kt, Promise.kt,
// exception/CodedException.kt, exception/CommonExceptions.kt, AppContext.kt),
// so that the modules compile as they would against the library. The
// definition keeps each function's body, for the drivers to call with the
// arguments JavaScript would pass.
@file:Suppress("FunctionName", "UNCHECKED_CAST")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise

abstract class Module {
  /** For the drivers: the context Expo hands a module when it makes it. */
  var testAppContext: AppContext? = null

  val appContext: AppContext
    get() = requireNotNull(testAppContext) { "You attempted to access the app context before the module was created." }

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData(
  val name: String,
  val asyncFunctions: Map<String, (Array<Any?>) -> Any?>,
  val syncFunctions: Map<String, (Array<Any?>) -> Any?>,
)

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also { block(it) }.buildModule()

class ModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null,
) {
  @PublishedApi internal var name: String? = null
  @PublishedApi internal val asyncFunctions = mutableMapOf<String, (Array<Any?>) -> Any?>()
  @PublishedApi internal val syncFunctions = mutableMapOf<String, (Array<Any?>) -> Any?>()

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData(requireNotNull(name ?: module?.javaClass?.simpleName), asyncFunctions, syncFunctions)

  fun Name(name: String) {
    this.name = name
  }

  @JvmName("FunctionWithoutArgs")
  inline fun Function(name: String, crossinline body: () -> Any?) {
    syncFunctions[name] = { body() }
  }

  inline fun <reified R> Function(name: String, crossinline body: () -> R) {
    syncFunctions[name] = { body() }
  }

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?) {
    asyncFunctions[name] = { body() }
  }

  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R) {
    asyncFunctions[name] = { body() }
  }

  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R) {
    asyncFunctions[name] = { args -> body(args[0] as P0) }
  }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1) -> R) {
    asyncFunctions[name] = { args -> body(args[0] as P0, args[1] as P1) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0, p1: Promise) -> R) {
    asyncFunctions[name] = { args -> body(args[0] as P0, args[1] as Promise) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1, p2: P2) -> R) {
    asyncFunctions[name] = { args -> body(args[0] as P0, args[1] as P1, args[2] as P2) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1, p2: Promise) -> R) {
    asyncFunctions[name] = { args -> body(args[0] as P0, args[1] as P1, args[2] as Promise) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4, reified P5> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: P5) -> R,
  ) {
    asyncFunctions[name] = { args -> body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3, args[4] as P4, args[5] as P5) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2, reified P3, reified P4> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3, p4: P4, p5: Promise) -> R,
  ) {
    asyncFunctions[name] = { args -> body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3, args[4] as P4, args[5] as Promise) }
  }
}
