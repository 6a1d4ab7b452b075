package android.content;

import dev.kestrune.stubs.Added;
import java.io.File;

@Added(1) // https://developer.android.com/reference/android/content/Context
public abstract class Context {

    @Added(1) // https://developer.android.com/reference/android/content/Context#MODE_PRIVATE
    public static final int MODE_PRIVATE = 0x0000;

    public Context() {
        throw new RuntimeException("stub");
    }

    @Added(1) // https://developer.android.com/reference/android/content/Context#getApplicationContext()
    public abstract Context getApplicationContext();

    public abstract String getPackageName();

    @Added(1) // https://developer.android.com/reference/android/content/Context#getCacheDir()
    public abstract File getCacheDir();

    @Added(1) // https://developer.android.com/reference/android/content/Context#getSharedPreferences(java.lang.String,%20int)
    public abstract SharedPreferences getSharedPreferences(String name, int mode);
}
