package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext

// As expo-modules-core's Module: the host sets the app context before any function runs.
abstract class Module {
  var appContextForTest: AppContext? = null

  val appContext: AppContext
    get() = requireNotNull(appContextForTest) { "You attempted to access the app context before the module was created." }

  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()
