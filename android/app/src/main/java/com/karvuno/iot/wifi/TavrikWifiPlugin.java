package com.karvuno.iot.wifi;

import android.os.SystemClock;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.List;
import org.json.JSONObject;

/**
 * WiFi information and scanning over {@link WifiReader}. The location permission that both need is
 * asked for on the web side through the geolocation plugin, not here.
 */
@CapacitorPlugin(name = "TavrikWifi")
public class TavrikWifiPlugin extends Plugin {

    private WifiReader reader;

    @Override
    public void load() {
        reader = new WifiReader(getContext());
    }

    @PluginMethod
    public void getInfo(PluginCall call) {
        try {
            WifiDetails details = reader.details();
            JSObject result = new JSObject();
            result.put("ssid", orNull(details.ssid));
            result.put("bssid", orNull(details.bssid));
            result.put("ip", orNull(details.ip));
            result.put("gateway", orNull(details.gateway));
            result.put("rssi", orNull(details.rssi));
            call.resolve(result);
        } catch (RuntimeException failed) {
            call.reject(failed.getMessage(), failed);
        }
    }

    @PluginMethod
    public void canStartScan(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("answer", reader.scanReadiness());
            call.resolve(result);
        } catch (RuntimeException failed) {
            call.reject(failed.getMessage(), failed);
        }
    }

    @PluginMethod
    public void startScan(PluginCall call) {
        try {
            JSObject result = new JSObject();
            result.put("started", reader.startScan());
            call.resolve(result);
        } catch (RuntimeException failed) {
            call.reject(failed.getMessage(), failed);
        }
    }

    @PluginMethod
    public void getScanResults(PluginCall call) {
        List<AccessPoint> points;
        try {
            points = reader.scanResults();
        } catch (IllegalStateException noWifi) {
            // The web side reads this code as "no scanning facility here".
            call.reject(noWifi.getMessage(), "UNAVAILABLE", noWifi);
            return;
        } catch (RuntimeException failed) {
            call.reject(failed.getMessage(), failed);
            return;
        }
        JSArray results = new JSArray();
        for (AccessPoint point : points) {
            JSObject item = new JSObject();
            item.put("ssid", point.ssid);
            item.put("bssid", point.bssid);
            item.put("frequency", point.frequency);
            item.put("level", point.level);
            // Milliseconds, as the uptime below: whole numbers that a double carries exactly.
            item.put("timestamp", point.timestampMicros / 1000);
            results.put(item);
        }
        JSObject result = new JSObject();
        result.put("results", results);
        // The clock of the timestamps (uptime, deep sleep included), read at the same moment.
        result.put("uptime", SystemClock.elapsedRealtime());
        call.resolve(result);
    }

    /** JSONObject drops a key put with null; the web side expects the key with null. */
    private static Object orNull(String value) {
        return value == null ? JSONObject.NULL : value;
    }

    private static Object orNull(Integer value) {
        return value == null ? JSONObject.NULL : value;
    }
}
