package android.net.wifi;

public class ScanResult {
    /** Deprecated in API 33 for getWifiSsid(), which older phones lack. */
    @Deprecated
    public String SSID;
    public String BSSID;
    public int frequency;
    public int level;
    public long timestamp;
}
