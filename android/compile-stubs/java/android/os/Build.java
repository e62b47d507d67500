package android.os;

public class Build {
    public static class VERSION {
        /** Not a constant on a phone: read at run time. */
        public static final int SDK_INT = runtime();

        private static int runtime() { throw new RuntimeException("Stub!"); }
    }

    public static class VERSION_CODES {
        public static final int N = 24;
        public static final int O = 26;
        public static final int Q = 29;
        public static final int TIRAMISU = 33;
    }
}
