package com.karvuno.iot.wifi;

/** One network from a scan, unprocessed: names are cleaned and sorted on the web side. */
public final class AccessPoint {

    public final String ssid;
    public final String bssid;
    /** MHz. */
    public final int frequency;
    /** dBm. */
    public final int level;
    /** When the phone last saw this network, in microseconds of uptime (ScanResult.timestamp). */
    public final long timestampMicros;

    public AccessPoint(String ssid, String bssid, int frequency, int level, long timestampMicros) {
        this.ssid = ssid == null ? "" : ssid;
        this.bssid = bssid == null ? "" : bssid;
        this.frequency = frequency;
        this.level = level;
        this.timestampMicros = timestampMicros;
    }
}
