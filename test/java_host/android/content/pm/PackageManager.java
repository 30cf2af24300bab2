package android.content.pm;

/** Stand-in: answers whether the app may ask the installer to install packages, as the host is told. */
public class PackageManager {

    private volatile boolean canRequestPackageInstalls = true;

    public boolean canRequestPackageInstalls() {
        return canRequestPackageInstalls;
    }

    /** The host's setting (in Settings on a phone: "install unknown apps"). */
    public void setCanRequestPackageInstalls(boolean allowed) {
        canRequestPackageInstalls = allowed;
    }
}
