package com.getcapacitor;

import java.io.PrintStream;

/**
 * Stand-in: the bridge's message handler, with the WebView replaced by a stream of text lines. A call
 * arrives as the JSON text that the web side posts ({callbackId, pluginId, methodName, options}) and
 * becomes a PluginCall; an answer goes back as {save, callbackId, pluginId, methodName, success} with
 * "data" (only when a result was given) or "error" ({message, code, data}), one JSON text a line.
 */
public class MessageHandler {

    private final Bridge bridge;
    private final PrintStream toWeb;

    public MessageHandler(Bridge bridge, PrintStream toWeb) {
        this.bridge = bridge;
        this.toWeb = toWeb;
    }

    /** A message from the web side; called on the thread that reads the messages. */
    public void postMessage(String jsonStr) {
        try {
            JSObject postData = new JSObject(jsonStr);
            String callbackId = postData.getString("callbackId");
            String pluginId = postData.getString("pluginId");
            String methodName = postData.getString("methodName");
            JSObject methodData = postData.getJSObject("options", new JSObject());
            PluginCall call = new PluginCall(this, pluginId, callbackId, methodName, methodData);
            bridge.callPluginMethod(pluginId, methodName, call);
        } catch (Exception ex) {
            Logger.error("Post message error:", ex);
        }
    }

    /** Called from any thread: the plugin thread or one of the plugin's own. */
    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        try {
            PluginResult data = new PluginResult();
            data.put("save", call.isKeptAlive());
            data.put("callbackId", call.getCallbackId());
            data.put("pluginId", call.getPluginId());
            data.put("methodName", call.getMethodName());
            if (errorResult != null) {
                data.put("success", false);
                data.put("error", errorResult);
            } else {
                data.put("success", true);
                if (successResult != null) data.put("data", successResult);
            }
            if (!PluginCall.CALLBACK_ID_DANGLING.equals(call.getCallbackId())) send(data.toString());
        } catch (Exception ex) {
            Logger.error("sendResponseMessage: error: " + ex);
        }
        if (!call.isKeptAlive()) call.release(bridge);
    }

    /** Writes one message to the web side. */
    public void send(String message) {
        synchronized (toWeb) {
            toWeb.println(message);
            toWeb.flush();
        }
    }
}
