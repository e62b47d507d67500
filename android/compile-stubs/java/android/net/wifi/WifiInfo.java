package android.net.wifi;

public class WifiInfo {
    public String getSSID() { throw new RuntimeException("Stub!"); }
    public String getBSSID() { throw new RuntimeException("Stub!"); }
    public int getRssi() { throw new RuntimeException("Stub!"); }
    /** Deprecated in API 31, still answers. */
    @Deprecated
    public int getIpAddress() { throw new RuntimeException("Stub!"); }
}
