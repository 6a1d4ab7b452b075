package android.os;

import dev.kestrune.stubs.Added;

@Added(1) // https://developer.android.com/reference/android/os/Build
public class Build {

    public Build() {
        throw new RuntimeException("stub");
    }

    @Added(1) // https://developer.android.com/reference/android/os/Build.VERSION
    public static class VERSION {

        // Read from the device at run time, so not a compile-time constant.
        @Added(4) // https://developer.android.com/reference/android/os/Build.VERSION#SDK_INT
        public static final int SDK_INT;

        static {
            SDK_INT = 0;
        }

        public VERSION() {
            throw new RuntimeException("stub");
        }
    }

    @Added(4) // https://developer.android.com/reference/android/os/Build.VERSION_CODES
    public static class VERSION_CODES {

        @Added(30) // https://developer.android.com/reference/android/os/Build.VERSION_CODES#R
        public static final int R = 30;

        public VERSION_CODES() {
            throw new RuntimeException("stub");
        }
    }
}
