package com.karvuno.iot.screenshot;

import android.app.Activity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The screenshot channel: "block" makes the window secure, "allow" lifts it. The window keeps the
 * last state until the next call. Each answers whether the window is now secure.
 */
@CapacitorPlugin(name = "ScreenshotGuard")
public class ScreenshotGuardPlugin extends Plugin {

    @PluginMethod
    public void block(PluginCall call) {
        apply(call, true);
    }

    @PluginMethod
    public void allow(PluginCall call) {
        apply(call, false);
    }

    private void apply(PluginCall call, boolean secure) {
        Activity activity = getActivity();
        if (activity == null) {
            call.reject("No activity to apply the screenshot rule to");
            return;
        }
        // Window flags belong to the UI thread; plugin calls arrive on a background thread.
        activity.runOnUiThread(() -> {
            try {
                SecureWindow.setSecure(activity, secure);
                JSObject result = new JSObject();
                result.put("value", SecureWindow.isSecure(activity));
                call.resolve(result);
            } catch (RuntimeException failed) {
                call.reject(failed.getMessage(), failed);
            }
        });
    }
}
