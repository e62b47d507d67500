package android.net.wifi;

import android.net.DhcpInfo;
import java.util.List;

public class WifiManager {
    /** Deprecated in API 31, still answers. */
    @Deprecated
    public WifiInfo getConnectionInfo() { throw new RuntimeException("Stub!"); }

    /** Deprecated in API 31, still answers. */
    @Deprecated
    public DhcpInfo getDhcpInfo() { throw new RuntimeException("Stub!"); }

    public boolean isWifiEnabled() { throw new RuntimeException("Stub!"); }

    public boolean isScanAlwaysAvailable() { throw new RuntimeException("Stub!"); }

    /** Deprecated in API 28, throttled but working. */
    @Deprecated
    public boolean startScan() { throw new RuntimeException("Stub!"); }

    public List<ScanResult> getScanResults() { throw new RuntimeException("Stub!"); }
}
