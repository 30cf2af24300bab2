package android.content;

/** Stand-in: named by Capacitor's plugin annotation; the plugin starts no activity. */
public class Intent {}
