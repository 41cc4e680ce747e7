package expo.modules.kotlin.functions

/** Stand-in of an asynchronous function of a module: its name and body. */
class AsyncFunctionComponent(val name: String, val body: (Array<out Any?>) -> Any?)
