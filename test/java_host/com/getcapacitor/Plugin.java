package com.getcapacitor;

import android.content.Context;

/** Stand-in: the base of every plugin, with the members that the app's plugin uses. */
public class Plugin {

    protected Bridge bridge;

    public Plugin() {}

    /** Called once the plugin is registered with the bridge. */
    public void load() {}

    public void setBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    public Bridge getBridge() {
        return bridge;
    }

    public Context getContext() {
        return bridge.getContext();
    }

    /** Called when the app is closed. */
    protected void handleOnDestroy() {}
}
