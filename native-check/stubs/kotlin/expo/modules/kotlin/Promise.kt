package expo.modules.kotlin

/** Stand-in: only the type, as the asynchronous functions' overloads name it. */
interface Promise
