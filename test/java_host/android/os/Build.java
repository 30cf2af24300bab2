package android.os;

/** Stand-in: a phone with Android 14. */
public final class Build {

    private Build() {}

    public static final class VERSION {

        private VERSION() {}

        public static final int SDK_INT = 34;
    }

    public static final class VERSION_CODES {

        private VERSION_CODES() {}

        /** Android 8.0, from which the app needs the user's leave to install packages. */
        public static final int O = 26;
    }
}
