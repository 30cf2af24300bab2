package vn.morelka.host;

import android.content.Context;
import android.content.pm.PackageManager;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import java.io.BufferedReader;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.io.PrintWriter;
import java.io.StringWriter;
import java.nio.charset.StandardCharsets;

/**
 * Runs the plugin classes named as arguments under the stand-in bridge. Standard input carries the
 * web side's messages, one JSON text a line; standard output the bridge's answers, after a first line
 * {"type":"ready","plugins":[headers]}. A line {"type":"host.canRequestPackageInstalls","value":b}
 * changes what the package manager answers. An uncaught exception on any thread ends the process
 * after a line {"type":"crash","thread":..,"error":..}, as it ends the app on a phone.
 */
public final class PluginHost {

    private PluginHost() {}

    public static void main(String[] args) throws Exception {
        final PrintStream toWeb = new PrintStream(new FileOutputStream(FileDescriptor.out), true, "UTF-8");
        // Anything a plugin prints goes to the log, never between the bridge's messages.
        System.setOut(System.err);
        final PackageManager packageManager = new PackageManager();
        final Bridge bridge = new Bridge(new Context(packageManager));
        final MessageHandler handler = new MessageHandler(bridge, toWeb);
        Thread.setDefaultUncaughtExceptionHandler((thread, e) -> {
            StringWriter trace = new StringWriter();
            e.printStackTrace(new PrintWriter(trace));
            System.err.println(trace);
            Throwable root = e;
            while (root.getCause() != null) root = root.getCause();
            JSObject crash = new JSObject();
            crash.put("type", "crash");
            crash.put("thread", thread.getName());
            crash.put("error", root.toString());
            handler.send(crash.toString());
            Runtime.getRuntime().halt(70);
        });
        for (String name : args) bridge.registerPlugin(Class.forName(name).asSubclass(Plugin.class));
        JSObject ready = new JSObject();
        ready.put("type", "ready");
        ready.put("plugins", bridge.pluginHeaders());
        handler.send(ready.toString());

        BufferedReader fromWeb = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        while ((line = fromWeb.readLine()) != null) {
            if (line.isEmpty()) continue;
            JSObject message = new JSObject(line);
            if ("host.canRequestPackageInstalls".equals(message.getString("type"))) {
                packageManager.setCanRequestPackageInstalls(message.getBoolean("value"));
            } else {
                handler.postMessage(line);
            }
        }
        bridge.onDestroy();
        System.exit(0);
    }
}
