package dev.kestrune.stubs;

import static java.lang.annotation.ElementType.CONSTRUCTOR;
import static java.lang.annotation.ElementType.FIELD;
import static java.lang.annotation.ElementType.METHOD;
import static java.lang.annotation.ElementType.TYPE;
import static java.lang.annotation.RetentionPolicy.CLASS;

import java.lang.annotation.Retention;
import java.lang.annotation.Target;

/**
 * The API level that introduced a stubbed Android class or member: the "Added in API level N"
 * of its page on developer.android.com, whose address goes in a comment next to it. Stubs only;
 * no such annotation exists on Android.
 *
 * <p>Every stubbed android.* class carries one, and so does every member the plug-ins use (the
 * API level check fails on one without). A member needs the higher of its own level and its
 * classes'.
 */
@Retention(CLASS)
@Target({ TYPE, METHOD, CONSTRUCTOR, FIELD })
public @interface Added {
    int value();
}
