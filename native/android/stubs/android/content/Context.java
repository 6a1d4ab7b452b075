package android.content;

import java.io.File;

public abstract class Context {

    public Context() {
        throw new RuntimeException("stub");
    }

    public abstract Context getApplicationContext();

    public abstract String getPackageName();

    public abstract File getCacheDir();
}
