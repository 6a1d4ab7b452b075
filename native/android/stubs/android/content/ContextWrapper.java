package android.content;

import java.io.File;

public class ContextWrapper extends Context {

    public ContextWrapper(Context base) {
        throw new RuntimeException("stub");
    }

    @Override
    public Context getApplicationContext() {
        throw new RuntimeException("stub");
    }

    @Override
    public String getPackageName() {
        throw new RuntimeException("stub");
    }

    @Override
    public File getCacheDir() {
        throw new RuntimeException("stub");
    }

    @Override
    public SharedPreferences getSharedPreferences(String name, int mode) {
        throw new RuntimeException("stub");
    }
}
