package androidx.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** Stand-in: marks a value that may be null (no checks). */
@Retention(RetentionPolicy.CLASS)
public @interface Nullable {}
