package com.getcapacitor;

import android.content.Context;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Method;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import org.json.JSONArray;

/**
 * Stand-in: the part of Capacitor's bridge that delivers plugin calls. Every call runs on one plugin
 * thread, one after another, whichever plugin it is for; the method is the plugin's public method of
 * that name carrying `@PluginMethod`. An unknown plugin is answered with an error; an unknown method
 * is only logged (the web side never sends one: it knows the methods from the plugin headers); an
 * exception thrown out of a method is rethrown on the plugin thread, which ends the app.
 */
public class Bridge {

    private static final class Handle {
        final Plugin instance;
        final Map<String, Method> methods = new LinkedHashMap<>();

        Handle(Plugin instance) {
            this.instance = instance;
        }
    }

    private final Context context;
    private final Map<String, Handle> plugins = new LinkedHashMap<>();
    private final ExecutorService taskHandler = Executors.newSingleThreadExecutor(r -> new Thread(r, "CapacitorPlugins"));

    public Bridge(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }

    /** Registers a plugin class under the name of its `@CapacitorPlugin` annotation and loads it. */
    public void registerPlugin(Class<? extends Plugin> pluginClass) throws ReflectiveOperationException {
        CapacitorPlugin annotation = pluginClass.getAnnotation(CapacitorPlugin.class);
        if (annotation == null || annotation.name().isEmpty()) {
            throw new IllegalArgumentException(pluginClass.getName() + " has no @CapacitorPlugin name");
        }
        Handle handle = new Handle(pluginClass.getDeclaredConstructor().newInstance());
        for (Method m : pluginClass.getMethods()) {
            if (m.getAnnotation(PluginMethod.class) != null) handle.methods.put(m.getName(), m);
        }
        plugins.put(annotation.name(), handle);
        handle.instance.setBridge(this);
        handle.instance.load();
    }

    /** What the web side learns of the plugins: each name with its methods and how they answer. */
    public JSONArray pluginHeaders() {
        JSONArray headers = new JSONArray();
        for (Map.Entry<String, Handle> p : plugins.entrySet()) {
            JSONArray methods = new JSONArray();
            for (Method m : p.getValue().methods.values()) {
                JSObject method = new JSObject();
                method.put("name", m.getName());
                method.put("rtype", m.getAnnotation(PluginMethod.class).returnType());
                methods.put(method);
            }
            JSObject header = new JSObject();
            header.put("name", p.getKey());
            header.put("methods", methods);
            headers.put(header);
        }
        return headers;
    }

    public void callPluginMethod(String pluginId, final String methodName, final PluginCall call) {
        final Handle plugin = plugins.get(pluginId);
        if (plugin == null) {
            Logger.error("unable to find plugin : " + pluginId);
            call.errorCallback("unable to find plugin : " + pluginId);
            return;
        }
        taskHandler.execute(() -> {
            Method method = plugin.methods.get(methodName);
            if (method == null) {
                Logger.error("Unable to execute plugin method: no method " + methodName + " found for plugin " + pluginId);
                return;
            }
            try {
                method.invoke(plugin.instance, call);
            } catch (Exception ex) {
                Logger.error("Serious error executing plugin", ex);
                throw new RuntimeException(ex);
            }
        });
    }

    public void releaseCall(PluginCall call) {
        // calls are not kept here
    }

    /** The app is closed: every plugin hears of it, on the plugin thread. */
    public void onDestroy() throws InterruptedException {
        taskHandler.execute(() -> {
            for (Handle h : plugins.values()) h.instance.handleOnDestroy();
        });
        taskHandler.shutdown();
        taskHandler.awaitTermination(5, TimeUnit.SECONDS);
    }
}
