package androidx.media3.common.util;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** Stand-in of Media3's marker of unstable API (an opt-in that Android Lint checks). */
@Retention(RetentionPolicy.CLASS)
public @interface UnstableApi {}
