package com.karvuno.iot.wifi;

/** The current connection as the phone reports it; each value is null when it reports none. */
public final class WifiDetails {

    public final String ssid;
    public final String bssid;
    public final String ip;
    public final String gateway;
    /** dBm, within -126..0; null when the phone has no reading. */
    public final Integer rssi;

    public WifiDetails(String ssid, String bssid, String ip, String gateway, Integer rssi) {
        this.ssid = ssid;
        this.bssid = bssid;
        this.ip = ip;
        this.gateway = gateway;
        this.rssi = rssi;
    }
}
