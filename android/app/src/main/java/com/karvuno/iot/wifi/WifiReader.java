package com.karvuno.iot.wifi;

import android.Manifest;
import android.content.Context;
import android.content.pm.PackageManager;
import android.location.LocationManager;
import android.net.ConnectivityManager;
import android.net.DhcpInfo;
import android.net.LinkAddress;
import android.net.LinkProperties;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.RouteInfo;
import android.net.wifi.ScanResult;
import android.net.wifi.WifiInfo;
import android.net.wifi.WifiManager;
import android.os.Build;
import androidx.core.location.LocationManagerCompat;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.util.ArrayList;
import java.util.List;

/**
 * Reads the WiFi connection and scans over WifiManager and ConnectivityManager. Values are passed
 * on as the phone reports them (an SSID in quotes, "&lt;unknown ssid&gt;", a placeholder BSSID):
 * the web side cleans them.
 */
// The replacements of getConnectionInfo, getDhcpInfo, startScan and ScanResult.SSID either need
// a network callback per reading or are missing on older phones; the old calls still answer.
@SuppressWarnings("deprecation")
public final class WifiReader {

    private final Context context;

    public WifiReader(Context context) {
        this.context = context.getApplicationContext();
    }

    public WifiDetails details() {
        WifiManager wifi = wifiManager();
        WifiInfo info = wifi == null ? null : wifi.getConnectionInfo();
        LinkProperties link = wifiLink();

        String ip = info == null ? null : Ipv4Text.fromLittleEndian(info.getIpAddress());
        if (ip == null) ip = ipv4AddressOf(link);
        String gateway = ipv4GatewayOf(link);
        if (gateway == null && wifi != null) {
            DhcpInfo dhcp = wifi.getDhcpInfo();
            if (dhcp != null) gateway = Ipv4Text.fromLittleEndian(dhcp.gateway);
        }
        return new WifiDetails(
                info == null ? null : info.getSSID(),
                info == null ? null : info.getBSSID(),
                ip,
                gateway,
                info == null ? null : SignalLevel.fromRssi(info.getRssi()));
    }

    public String scanReadiness() {
        WifiManager wifi = wifiManager();
        boolean radioCanScan = wifi != null && (wifi.isWifiEnabled() || wifi.isScanAlwaysAvailable());
        return ScanReadiness.answer(wifi != null, radioCanScan, hasScanPermission(), locationEnabled());
    }

    /** False when the phone refused the scan (throttled, WiFi off); old results stay readable. */
    public boolean startScan() {
        WifiManager wifi = wifiManager();
        return wifi != null && wifi.startScan();
    }

    /**
     * @throws IllegalStateException when the device has no WiFi
     * @throws SecurityException when the location permission is missing
     */
    public List<AccessPoint> scanResults() {
        WifiManager wifi = wifiManager();
        if (wifi == null) throw new IllegalStateException(ScanReadiness.NO_WIFI);
        List<ScanResult> results = wifi.getScanResults();
        List<AccessPoint> points = new ArrayList<>();
        if (results == null) return points;
        for (ScanResult result : results) {
            points.add(new AccessPoint(result.SSID, result.BSSID, result.frequency, result.level, result.timestamp));
        }
        return points;
    }

    private WifiManager wifiManager() {
        if (!context.getPackageManager().hasSystemFeature(PackageManager.FEATURE_WIFI)) return null;
        return (WifiManager) context.getSystemService(Context.WIFI_SERVICE);
    }

    /** The WiFi network even when another one (mobile data) carries the default traffic. */
    private LinkProperties wifiLink() {
        ConnectivityManager connectivity =
                (ConnectivityManager) context.getSystemService(Context.CONNECTIVITY_SERVICE);
        if (connectivity == null) return null;
        for (Network network : connectivity.getAllNetworks()) {
            NetworkCapabilities capabilities = connectivity.getNetworkCapabilities(network);
            if (capabilities != null && capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) {
                return connectivity.getLinkProperties(network);
            }
        }
        return null;
    }

    private static String ipv4AddressOf(LinkProperties link) {
        if (link == null) return null;
        for (LinkAddress address : link.getLinkAddresses()) {
            if (address.getAddress() instanceof Inet4Address) return address.getAddress().getHostAddress();
        }
        return null;
    }

    private static String ipv4GatewayOf(LinkProperties link) {
        if (link == null) return null;
        for (RouteInfo route : link.getRoutes()) {
            InetAddress gateway = route.getGateway();
            if (route.isDefaultRoute() && gateway instanceof Inet4Address && !gateway.isAnyLocalAddress()) {
                return gateway.getHostAddress();
            }
        }
        return null;
    }

    private boolean hasScanPermission() {
        if (granted(Manifest.permission.ACCESS_FINE_LOCATION)) return true;
        // Before Android 10 the coarse permission was enough for scan results.
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && granted(Manifest.permission.ACCESS_COARSE_LOCATION);
    }

    private boolean granted(String permission) {
        return context.checkSelfPermission(permission) == PackageManager.PERMISSION_GRANTED;
    }

    private boolean locationEnabled() {
        LocationManager location = (LocationManager) context.getSystemService(Context.LOCATION_SERVICE);
        return location != null && LocationManagerCompat.isLocationEnabled(location);
    }
}
