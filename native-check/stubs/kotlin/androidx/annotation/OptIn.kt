package androidx.annotation

import kotlin.reflect.KClass

/** Stand-in of AndroidX's opt-in to an API marked as needing one (checked by Android Lint). */
@Retention(AnnotationRetention.BINARY)
annotation class OptIn(vararg val markerClass: KClass<out Annotation>)
