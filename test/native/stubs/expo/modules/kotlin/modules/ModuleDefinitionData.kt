package expo.modules.kotlin.modules

// The module's name and its async functions, each taking its JavaScript arguments in order.
class ModuleDefinitionData(val name: String, val asyncFunctions: Map<String, (Array<Any?>) -> Any?>)
