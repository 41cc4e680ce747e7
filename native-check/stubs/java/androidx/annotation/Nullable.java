package androidx.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** Stand-in of the AndroidX annotation, which Kotlin reads as a nullable type. */
@Retention(RetentionPolicy.CLASS)
public @interface Nullable {}
