package androidx.annotation;

import static java.lang.annotation.ElementType.CONSTRUCTOR;
import static java.lang.annotation.ElementType.FIELD;
import static java.lang.annotation.ElementType.METHOD;
import static java.lang.annotation.ElementType.PACKAGE;
import static java.lang.annotation.ElementType.TYPE;
import static java.lang.annotation.RetentionPolicy.CLASS;

import java.lang.annotation.Documented;
import java.lang.annotation.Retention;
import java.lang.annotation.Target;

// The real elements also carry @IntRange(from = 1), left out with the rest of androidx.annotation.
@Documented
@Retention(CLASS)
@Target({ TYPE, METHOD, CONSTRUCTOR, FIELD, PACKAGE })
public @interface RequiresApi {
    int value() default 1;

    int api() default 1;
}
