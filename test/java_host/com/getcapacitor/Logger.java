package com.getcapacitor;

/** Stand-in: Capacitor's log, written to standard error (standard output carries the bridge's messages). */
public final class Logger {

    public static final String LOG_TAG_CORE = "Capacitor";

    private Logger() {}

    public static String tags(String... subtags) {
        return subtags != null && subtags.length > 0 ? LOG_TAG_CORE + "/" + String.join("/", subtags) : LOG_TAG_CORE;
    }

    public static void debug(String message) {
        System.err.println("D/" + LOG_TAG_CORE + ": " + message);
    }

    public static void error(String message) {
        error(LOG_TAG_CORE, message, null);
    }

    public static void error(String message, Throwable e) {
        error(LOG_TAG_CORE, message, e);
    }

    public static void error(String tag, String message, Throwable e) {
        System.err.println("E/" + tag + ": " + message);
        if (e != null) e.printStackTrace(System.err);
    }
}
