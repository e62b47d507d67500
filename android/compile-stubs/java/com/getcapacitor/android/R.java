package com.getcapacitor.android;

/** Stand-in for the resource ids that the Android build generates for Capacitor's library. */
public final class R {
    public static final class layout {
        public static final int capacitor_bridge_layout_main = 0;
        public static final int no_webview = 0;
    }

    public static final class style {
        public static final int AppTheme_NoActionBar = 0;
    }
}
