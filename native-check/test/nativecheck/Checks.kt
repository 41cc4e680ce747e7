package nativecheck

/** Collects failed expectations so that one run names every one of them. */
class Checks {
    val failures = mutableListOf<String>()
    var passed = 0
        private set

    fun expect(condition: Boolean, what: () -> String) {
        if (condition) passed++ else failures += what()
    }

    fun <T> expectEqual(actual: T, expected: T, what: String) {
        expect(actual == expected) { "$what: expected $expected, got $actual" }
    }
}
