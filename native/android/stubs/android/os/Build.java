package android.os;

public class Build {

    public Build() {
        throw new RuntimeException("stub");
    }

    public static class VERSION {

        // Read from the device at run time, so not a compile-time constant.
        public static final int SDK_INT;

        static {
            SDK_INT = 0;
        }

        public VERSION() {
            throw new RuntimeException("stub");
        }
    }

    public static class VERSION_CODES {

        public static final int R = 30;

        public VERSION_CODES() {
            throw new RuntimeException("stub");
        }
    }
}
