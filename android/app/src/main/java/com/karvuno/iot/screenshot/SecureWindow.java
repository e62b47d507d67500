package com.karvuno.iot.screenshot;

import android.app.Activity;
import android.view.WindowManager;

/** Whether the activity's window may be captured (screenshots, screen recording, recents preview). */
final class SecureWindow {

    private SecureWindow() {}

    /** Must run on the UI thread. */
    static void setSecure(Activity activity, boolean secure) {
        if (secure) {
            activity.getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
        } else {
            activity.getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
        }
    }

    static boolean isSecure(Activity activity) {
        return (activity.getWindow().getAttributes().flags & WindowManager.LayoutParams.FLAG_SECURE) != 0;
    }
}
