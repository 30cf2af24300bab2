package android.content;

import android.content.pm.PackageManager;

/** Stand-in: the application context, of which the plugin only asks for the package manager. */
public class Context {

    private final PackageManager packageManager;

    public Context(PackageManager packageManager) {
        this.packageManager = packageManager;
    }

    public PackageManager getPackageManager() {
        return packageManager;
    }
}
