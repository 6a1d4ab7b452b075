package android.content.pm;

import android.util.AndroidException;

public abstract class PackageManager {

    public static final int PERMISSION_GRANTED = 0;

    public PackageManager() {
        throw new RuntimeException("stub");
    }

    public static class NameNotFoundException extends AndroidException {

        public NameNotFoundException() {
            throw new RuntimeException("stub");
        }

        public NameNotFoundException(String name) {
            throw new RuntimeException("stub");
        }
    }
}
