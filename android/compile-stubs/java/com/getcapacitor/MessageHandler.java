package com.getcapacitor;

/**
 * Stand-in: the real class wires the WebView's message channel. PluginCall only needs this method,
 * whose signature is copied from Capacitor's source.
 */
public class MessageHandler {
    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) { throw new RuntimeException("Stub!"); }
}
