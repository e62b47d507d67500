package com.getcapacitor;

/** Stand-in: the real class reads capacitor.config.json from the assets. Signatures from Capacitor's source. */
public class CapConfig {
    public boolean isLoggingEnabled() { throw new RuntimeException("Stub!"); }

    public PluginConfig getPluginConfiguration(String pluginId) { throw new RuntimeException("Stub!"); }
}
