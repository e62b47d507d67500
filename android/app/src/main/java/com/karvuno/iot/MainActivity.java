package com.karvuno.iot;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.karvuno.iot.http.TavrikHttpPlugin;
import com.karvuno.iot.process.TavrikProcessPlugin;
import com.karvuno.iot.screenshot.ScreenshotGuardPlugin;
import com.karvuno.iot.settings.AppSettingsPlugin;
import com.karvuno.iot.wifi.TavrikWifiPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins live in the app, not in node_modules, so the bridge must be told of them
        // before it starts.
        registerPlugin(ScreenshotGuardPlugin.class);
        registerPlugin(TavrikProcessPlugin.class);
        registerPlugin(TavrikWifiPlugin.class);
        registerPlugin(TavrikHttpPlugin.class);
        registerPlugin(AppSettingsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
